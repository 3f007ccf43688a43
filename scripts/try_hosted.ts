// `npm run try:hosted`: the app on the hosted engine, on one machine. Starts a Firestore emulator
// (with the app's rules) and an Auth emulator, and serves the firebase build that talks to them,
// so several browser windows can be several devices of one shop. The emulators keep everything in
// memory: stopping this command deletes every shop and account. For trying only.
import { createInterface } from 'node:readline';
import { collection, getDocs, query, updateDoc, where } from 'firebase/firestore';
import { hostedAdmin, startHostedApp } from '../velkor_app/src/e2e/hosted';

async function main(): Promise<void> {
  console.log('Starting the Firestore and Auth emulators and building the app on the hosted engine...');
  const app = await startHostedApp();
  const admin = await hostedAdmin(app.emulators);
  const address = `${app.baseUrl.replace('//127.0.0.1:', '//localhost:')}/`;
  console.log(`
Orvanta on the hosted engine (emulators): ${address}

Each browser window with its own storage is one device: a normal and a private window, or two
browser profiles. Register a shop in one, create a teller, and sign the teller in in the other.
To make an account the platform operator, type: operator <its e-mail>

The emulators keep everything in memory: stopping this (Ctrl+C) deletes every shop and account.
They are for trying the app, never for a shop's real data.
`);

  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const [command, email] = line.trim().split(/\s+/);
    if (command !== 'operator' || !email) {
      if (line.trim() !== '') console.log('Type: operator <e-mail>');
      return;
    }
    void admin
      .asAdmin(async (db) => {
        const found = await getDocs(query(collection(db, 'users'), where('email', '==', email)));
        if (found.empty) return false;
        await updateDoc(found.docs[0]!.ref, { role: 'superadmin', vendorId: null, ownedVendorIds: [] });
        return true;
      })
      .then((done) => console.log(done ? `${email} is now the operator: sign in again as ${email}.` : `No account with the e-mail ${email}.`));
  });

  const stop = async () => {
    lines.close();
    await admin.close();
    await app.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop());
}

main().catch((e: unknown) => {
  console.error(`\n${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
