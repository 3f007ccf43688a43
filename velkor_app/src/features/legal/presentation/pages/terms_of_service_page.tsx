/*
 * Holds the terms of service as plain data and renders them through the layout shared with the
 * privacy policy. The component has no state or logic of its own: it pairs the constant array with
 * a title, and LegalDocument walks the array in order. The date line is shared too, so it can't be
 * changed for these terms alone from here.
 */
import { LegalDocument } from '../widgets/legal_document';
import type { LegalSection } from '../widgets/legal_document';

/**
 * A new section shifts the number of each one after it: with one added before "Governing Law",
 * that heading would go from "12." to "13.". The page tests keep their own list of these titles,
 * so adding, renaming or moving one means changing that list as well. A body breaks lines just
 * where it holds a newline: "Data and Content" uses '\n\n' inside its string to start a second
 * paragraph, while the bullet lists get theirs from join('\n'). Line breaks in the source between
 * concatenated pieces add nothing to the text.
 */
export const termsOfServiceSections: readonly LegalSection[] = [
  {
    title: 'Acceptance of Terms',
    body:
      'By downloading, installing or using Orvanta ("the App"), you agree to be bound by these Terms of Service. ' +
      'If you do not agree to these terms, please do not use the App.',
  },
  {
    title: 'Description of Service',
    body:
      'Orvanta is an inventory and point-of-sale management application for small and medium businesses in Zimbabwe. ' +
      'It lets you manage products, record sales, track stock and manage users.',
  },
  {
    title: 'Eligibility',
    body: 'To use the App you must be at least 18 years old and have the authority to accept these terms on behalf of your business.',
  },
  {
    title: 'Account Registration',
    body: [
      'To use Orvanta you must register a vendor account. You agree to:',
      '',
      '• Provide accurate and complete information',
      '• Keep your login credentials secure and confidential',
      '• Tell us at once of any unauthorised use of your account',
      '• Take responsibility for all activity under your account, including the actions of the teller accounts you create',
    ].join('\n'),
  },
  {
    title: 'Acceptable Use',
    body: [
      'You agree not to:',
      '',
      '• Use the App in breach of any law or regulation',
      '• Record fraudulent transactions or false records',
      "• Attempt to access other vendors' data",
      '• Reverse-engineer or tamper with the App',
      '• Introduce malicious code or disrupt the service',
    ].join('\n'),
  },
  {
    title: 'Data and Content',
    body:
      'You keep ownership of the business data you enter into the App, including products, sales records and customer information. ' +
      'You grant us a limited licence to store, process and display this data solely to provide the service.\n\n' +
      'You are responsible for keeping backups of your data. We are not liable for data lost through device failure, connectivity problems or account termination.',
  },
  {
    title: 'Intellectual Property',
    body:
      'Orvanta and its trademarks, logos, software and content are the property of Velkor. ' +
      'You may not copy, modify, distribute or create derivative works from them without our prior written consent.',
  },
  {
    title: 'Disclaimer of Warranties',
    body:
      'The App is provided "as is" and "as available", without warranties of any kind. ' +
      'We do not promise that the service will be uninterrupted, error-free or free of viruses. You use the App at your own risk.',
  },
  {
    title: 'Limitation of Liability',
    body:
      'To the fullest extent permitted by law, Velkor is not liable for any indirect, incidental, special, consequential or punitive damages arising from your use of Orvanta, ' +
      'including the loss of business data, revenue or profits.',
  },
  {
    title: 'Account Suspension and Termination',
    body:
      'We may suspend or terminate your account if you break these terms or take part in fraudulent or illegal activity. ' +
      'You may end your account at any time by contacting support, after which your access to the App ends.',
  },
  {
    title: 'Modifications to Terms',
    body:
      'We may change these terms at any time. We will announce material changes in the App. ' +
      'Your continued use of the App after changes are posted means you accept the new terms.',
  },
  {
    title: 'Governing Law',
    body:
      'These terms are governed by the laws of Zimbabwe. ' +
      'The courts of Zimbabwe have exclusive jurisdiction over any dispute arising from them.',
  },
  {
    title: 'Contact Us',
    body: 'If you have any questions about these Terms of Service, please contact us through the Help & Support section in the App.',
  },
];

/** "/legal/terms" */
export function TermsOfServicePage() {
  // The array is passed by reference and typed readonly, so the layout can read the sections but
  // the compiler rejects code there that would change them.
  return <LegalDocument title="Terms of Service" sections={termsOfServiceSections} />;
}
