import { describeCloudContract, MemoryStorage } from '../contract';
import { startTestCloud } from '../testing';

describeCloudContract('local', {
  canRestart: true,
  restoresFromStorage: true,
  async start() {
    const cloud = await startTestCloud();
    return {
      storeCloud: async () => cloud.newCloud({ operatorToken: cloud.operatorToken }),
      memberCloud: (account, storage: MemoryStorage) => cloud.newCloud({ account, storage }),
      writeTree: (value) => cloud.writeTree(value),
      restart: () => cloud.restart(),
      close: () => cloud.close(),
    };
  },
});
