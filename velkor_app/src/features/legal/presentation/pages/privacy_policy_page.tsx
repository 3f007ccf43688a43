/*
 * Supplies the wording of the privacy policy and hands it to the shared legal layout. The text
 * sits in a constant array built once when the module loads, and the page component passes it on
 * together with a title. Numbering, the date line, colours and the back button come from
 * LegalDocument, so a change of wording belongs here and a change of look belongs there.
 */
import { LegalDocument } from '../widgets/legal_document';
import type { LegalSection } from '../widgets/legal_document';

/**
 * Array order is the order on screen, and the numbers come from the position: the first entry is
 * shown as "1. Introduction" and the tenth as "10. Contact Us". Leave numbers out of the titles,
 * and keep each title unique within the array, since it also serves as the React key. Bodies are
 * plain strings: in the joined lists each '' becomes a blank line, and pieces joined with + need
 * their own trailing space or two words run together.
 */
export const privacyPolicySections: readonly LegalSection[] = [
  {
    title: 'Introduction',
    body:
      'Welcome to Orvanta ("we", "our" or "us"). We are committed to protecting your personal information and your right to privacy. ' +
      'This Privacy Policy explains how we collect, use and safeguard your information when you use the Orvanta inventory and point-of-sale application.',
  },
  {
    title: 'Information We Collect',
    body: [
      'We collect information that you give us directly when you:',
      '',
      '• Register a vendor account (business name, email address, phone number)',
      '• Create accounts for your tellers',
      '• Add products and record sales',
      '• Contact our support team',
      '',
      'We also collect some information automatically, including device information, usage data and log information.',
    ].join('\n'),
  },
  {
    title: 'How We Use Your Information',
    body: [
      'We use the information we collect to:',
      '',
      '• Provide, maintain and improve the Orvanta service',
      '• Process your transactions',
      '• Send you service-related notifications and updates',
      '• Respond to your support requests',
      '• Monitor and analyse usage to improve the app',
      '• Comply with legal obligations',
    ].join('\n'),
  },
  {
    title: 'Data Storage and Security',
    body:
      'Your data is stored using Google Firebase services, including Firestore and Firebase Authentication. ' +
      'We use industry-standard security measures to protect your information against unauthorised access, alteration or destruction.',
  },
  {
    title: 'Information Sharing',
    body: [
      'We do not sell, rent or share your personal information with third parties, except:',
      '',
      '• With service providers who help us deliver the service (Firebase)',
      '• When required by law or legal process',
      '• To protect the rights and safety of Orvanta and its users',
    ].join('\n'),
  },
  {
    title: 'Your Data Rights',
    body: [
      'You have the right to:',
      '',
      '• Access the personal data we hold about you',
      '• Have inaccurate data corrected',
      '• Have your account and its data deleted',
      '• Export your business data',
      '',
      'To exercise any of these rights, contact us through the Help & Support section of the app.',
    ].join('\n'),
  },
  {
    title: 'Data Retention',
    body:
      'We keep your account and business data for as long as your account is active or as needed to provide the service. ' +
      'Sales and transaction records are kept for at least 12 months for business continuity. ' +
      'You may ask for your account to be deleted at any time.',
  },
  {
    title: "Children's Privacy",
    body:
      'Orvanta is intended for businesses and their employees aged 18 or older. ' +
      'We do not knowingly collect personal information from anyone under 18.',
  },
  {
    title: 'Changes to This Policy',
    body:
      'We may update this Privacy Policy from time to time. We will let you know of any changes by posting the new policy in the app and updating the "Last updated" date. ' +
      'Your continued use of the app after a change means you accept the updated policy.',
  },
  {
    title: 'Contact Us',
    body: 'If you have any questions about this Privacy Policy or our data practices, please contact us through the Help & Support section of the app.',
  },
];

/** "/legal/privacy" */
export function PrivacyPolicyPage() {
  // LegalDocument uses the title twice, for the page frame and for the top heading, and the page
  // tests look for this exact text in both places.
  return <LegalDocument title="Privacy Policy" sections={privacyPolicySections} />;
}
