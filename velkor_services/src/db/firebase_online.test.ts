import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { describeOnEmulator } from '../testing/hosted_tests';
import { runDatabaseContract } from '../testing/db_contract';
import { FirebaseDatabaseClient } from './firebase_client';

let appCount = 0;

// The hosted client talking to the Firestore emulator: a real server confirms writes and answers
// queries. Each harness gets a project of its own, so every test starts from an empty database
// (the emulator opens unknown projects without rules).
describeOnEmulator('firebase engine online', (emulator) => {
  runDatabaseContract('firebase engine online against the Firestore emulator', async () => {
    appCount += 1;
    const projectId = `demo-orvanta-contract-${process.pid}-${appCount}`;
    const app = initializeApp({ projectId, apiKey: 'demo-key', appId: 'demo-app' }, `db-online-${appCount}`);
    const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(firestore, emulator.hostname, emulator.port);
    const client = new FirebaseDatabaseClient(firestore);
    return {
      client,
      serverFigures: true,
      dispose: async () => {
        await client.terminate();
        await deleteApp(app);
      },
    };
  });
});
