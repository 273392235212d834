import { describe, expect, it } from 'vitest';
import { trc20AddressProblem } from './payoutAddress';

describe('trc20AddressProblem', () => {
  it.each([
    // Published contract and account addresses on the Tron main network.
    'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8',
    'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL',
    'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7',
  ])('accepts the real address %s', (address) => {
    expect(trc20AddressProblem(address)).toBeNull();
  });

  it.each([
    // One letter's case changed: the app's rule takes it, the checksum does not.
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6T', /checksum does not match/],
    // Two neighbours swapped.
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjjL6t', /checksum does not match/],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6', /wrong length or network/],
    // A valid Base58Check string of another network (Bitcoin's version byte 0).
    ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', /wrong length or network/],
    ['0x71C7656EC7ab88b098defB751B7401B5f6d8976F', /0x address is for other networks/],
    ['T0R7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', /characters Base58 does not use/],
    ['TIR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6', /characters Base58 does not use/],
    ['', /characters Base58 does not use/],
  ])('refuses %s', (address, problem) => {
    expect(trc20AddressProblem(address)).toMatch(problem);
  });
});
