/*
 * Runs the shared key store suite without a reopening factory, since this key ends with its
 * object.
 */
import { tokenKeyStoreContract } from '../../../tests/contracts/token_key_store_contract';
import { MemoryTokenKeyStore } from './memory_key_store';

tokenKeyStoreContract('MemoryTokenKeyStore', () => Promise.resolve(new MemoryTokenKeyStore()));
