import { describe, expect, it } from 'vitest';
import { UserModel } from 'velkor_core/models/user_model';
import { resolveCurrentVendorId } from './vendor_repository';

const user = (role: string, vendorId: string | null, ownedVendorIds: string[] = []) =>
  new UserModel({ id: 'u1', email: 'u1@shop.test', role, vendorId, ownedVendorIds });

describe('resolveCurrentVendorId', () => {
  it.each([
    ['no record', null, 'A', null],
    ['teller ignores a selection', user('teller', 'T'), 'A', 'T'],
    ['teller without shop', user('teller', null), 'A', null],
    ['owner, nothing selected: first owned shop', user('admin', 'A', ['A', 'B']), null, 'A'],
    ['owner selects an owned shop', user('admin', 'A', ['A', 'B']), 'B', 'B'],
    ['owner with a stale selection of another owner', user('admin', 'A', ['A', 'B']), 'X', 'A'],
    ['selection equal to the vendor id only', user('admin', 'V', ['A']), 'V', 'V'],
    ['owner with an empty list: vendor id', user('admin', 'A'), null, 'A'],
    ['owner with an empty list ignores a stale selection', user('admin', 'A'), 'X', 'A'],
    ['neither list nor vendor id', user('admin', null), null, null],
    ['neither list nor vendor id, stale selection', user('admin', null), 'X', null],
    ['operator follows the owner rule', user('superadmin', 'S', ['S2']), null, 'S2'],
    ['any other role follows the owner rule', user('manager', 'M', ['M', 'N']), 'N', 'N'],
  ])('%s', (_name, record, selected, expected) => {
    expect(resolveCurrentVendorId(record, selected)).toBe(expected);
  });
});
