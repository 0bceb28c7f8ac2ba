// The decimal form of numbers in requests is part of the wire contract.
export { decimalText } from '@zelvan/contract';
