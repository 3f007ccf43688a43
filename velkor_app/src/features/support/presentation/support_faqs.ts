// The help centre's questions and answers, the same for owners and tellers.
export interface FaqTopic {
  /**
   * Heading for a group of related questions.
   */
  title: string;
  /**
   * The array cannot be added to or reordered through this type, though the two fields of an item
   * are not themselves readonly. Both are plain strings, so an answer carries no links or
   * formatting of its own.
   */
  items: readonly { question: string; answer: string }[];
}

export const faqTopics: readonly FaqTopic[] = [
  {
    title: 'Inventory & Products',
    items: [
      {
        question: 'How do I add a new product?',
        answer:
          'Go to the Products tab and tap the "+" button. Fill in the product name, price, category, and initial stock quantity, then save.',
      },
      {
        question: 'How do I update stock levels?',
        answer:
          'Open a product and tap "Restock". Enter the quantity to add and the reason. Stock movements are tracked automatically for your records.',
      },
      {
        question: 'What happens when stock runs low?',
        answer:
          'Low-stock items are flagged automatically. You can view all low-stock products from Stock Movements \u2192 Low Stock to quickly identify what needs restocking.',
      },
    ],
  },
  {
    title: 'Sales & POS',
    items: [
      {
        question: 'How do I process a sale?',
        answer:
          'Switch to the POS tab, add items to the cart by tapping them, then tap "Checkout". Select the payment method and confirm to complete the sale.',
      },
      {
        question: 'Can I refund or void a sale?',
        answer:
          'Yes. Owners can void a sale from its receipt: open the sale in Sales and tap "Void Sale". Its items go back into stock and the sale stays listed, marked as voided, without counting in your totals. Tellers can ask their owner to void a sale.',
      },
    ],
  },
  {
    title: 'Account & Users',
    items: [
      {
        question: 'How do I add a teller account?',
        answer:
          'Admins can add tellers from Settings \u2192 Manage Users \u2192 "+" button. Tellers can only process sales and view their own history.',
      },
      {
        question: 'How do I reset my password?',
        answer:
          'Go to Settings \u2192 Change Password. You will need your current password. If you are locked out, use the "Forgot Password" link on the login screen.',
      },
      {
        question: 'What is the difference between Admin and Teller roles?',
        answer:
          'Admins have full access \u2014 products, sales, analytics, users, and settings. Tellers can only access the POS and their own sales history.',
      },
    ],
  },
];
