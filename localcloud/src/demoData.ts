// What `npm start` puts into a new data folder so the app has something to show: a package, two
// payment accounts and the published version.

import { OPERATOR, type Cloud } from './cloud';
import { parseCommit } from './validate';

export function seedDemoData(cloud: Cloud, appVersion: string, downloadUrl: string): void {
  cloud.commit(
    OPERATOR,
    parseCommit({
      reads: [],
      writes: [
        {
          op: 'add',
          collection: 'hens',
          fields: {
            name: 'Trading Plan',
            price: 10,
            durationDays: 90,
            totalProfit: 0,
            createdAt: { st: 1 },
          },
        },
        {
          op: 'add',
          collection: 'bankAccounts',
          fields: {
            name: 'Yolkora Payments',
            network: 'TRC20',
            walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
          },
        },
        {
          op: 'add',
          collection: 'bankAccounts',
          fields: {
            name: 'Yolkora Ltd',
            network: 'Bank Transfer',
            walletAddress: 'PK36SCBL0000001123456702',
          },
        },
      ],
    }),
  );
  cloud.patchTree(OPERATOR, {
    latest_version: appVersion,
    update_required: false,
    update_url: downloadUrl,
  });
}
