import { text, type ActionModule } from './types';

const limits = { 'your-name': 200, 'your-email': 200, 'your-message': 20_000 } as const;

/** The contact form: open to guests and members alike. */
export const contactActions: ActionModule = {
  site: 'main',
  actions: {
    wpContactMail({ fields, session, repos }) {
      const [name, email, message] = (['your-name', 'your-email', 'your-message'] as const).map((field) => {
        const value = fields.get(field);
        return value && value.length <= limits[field] ? value : null;
      });
      if (!name || !email || !message) return text('Failure');
      repos.contactMessages.add({ name, email, message, memberId: session.memberId });
      return text('Success');
    },
  },
};
