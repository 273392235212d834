import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readEnvironment } from './environment';

const ROOT = '/repo';

describe('readEnvironment', () => {
  it('defaults every setting', () => {
    expect(readEnvironment({}, ROOT)).toEqual({
      dataDir: join(ROOT, '.yolkora'),
      cloudHost: '127.0.0.1',
      cloudPort: 8787,
      appPort: 5173,
      operatorPassword: undefined,
    });
  });

  it('takes the variables, an empty one counting as unset', () => {
    const settings = readEnvironment(
      {
        YOLKORA_DATA_DIR: 'data',
        YOLKORA_CLOUD_HOST: '0.0.0.0',
        YOLKORA_CLOUD_PORT: '0',
        YOLKORA_APP_PORT: '',
        YOLKORA_OPERATOR_PASSWORD: '',
      },
      ROOT,
    );
    expect(settings).toEqual({
      dataDir: resolve('data'),
      cloudHost: '0.0.0.0',
      cloudPort: 0,
      appPort: 5173,
      operatorPassword: undefined,
    });
  });

  it('refuses an operator password shorter than 12 characters', () => {
    expect(() => readEnvironment({ YOLKORA_OPERATOR_PASSWORD: 'elevenchars' }, ROOT)).toThrow(
      'YOLKORA_OPERATOR_PASSWORD must have at least 12 characters',
    );
    const twelve = readEnvironment({ YOLKORA_OPERATOR_PASSWORD: 'twelve-chars' }, ROOT);
    expect(twelve.operatorPassword).toBe('twelve-chars');
  });

  it.each(['abc', '-1', '65536', '80.5', '1e3'])('refuses the port "%s" by name', (value) => {
    expect(() => readEnvironment({ YOLKORA_APP_PORT: value }, ROOT)).toThrow(
      `YOLKORA_APP_PORT must be a port number, not "${value}"`,
    );
  });
});
