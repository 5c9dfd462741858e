/*
 * Joins the device's secure random generator and the pure JS digest into one SecureCrypto.
 */
import * as ExpoCrypto from 'expo-crypto';
import { sha256Hex } from './sha256';
import type { SecureCrypto } from './types';

export type { SecureCrypto } from './types';

export const secureCrypto: SecureCrypto = {
  getRandomBytes: (count) => ExpoCrypto.getRandomBytes(count),
  sha256Hex,
};
