export { getRandomBytes, randomUUID } from 'expo-crypto';
