/*
 * Checks which signers pendingSigningLinks returns and what address each link becomes. Cases build
 * a signatures record with `detail`, put a raw link on one or both signers with `signer`, and
 * compare the returned entries or just their order of `who`. The cases share no state.
 */
import { InventoryType } from '@models/general.models';
import { SignaturesDetail } from '@models/living-item.models';
import { pendingSigningLinks } from './signer-record';

const BASE = 'http://localhost:3000/firma-remota/';
/**
 * Leaves the signingLink key out altogether when the argument is undefined, so the "no field" row
 * covers a record without the key.
 */
const signer = (name: string, signingLink?: unknown) => ({
  name,
  lastName: 'Ríos',
  ...(signingLink === undefined ? {} : { signingLink }),
});
/**
 * Starts with nobody signed, no owner and no links, so a result can only come from what a case
 * passes. `fields` is spread last and therefore wins over these defaults.
 */
const detail = (fields: Partial<SignaturesDetail>): SignaturesDetail => ({
  inventoryType: InventoryType.colocacion,
  agentSignature: signer('Laura'),
  stakeHolderSignature: signer('Mario'),
  isSignedByStakeholder: false,
  ownerSignature: null,
  isSignedByOwner: false,
  ...fields,
});

describe('pending signing links', () => {
  it.each([
    [
      'an absolute link',
      'http://localhost:3000/firma-remota/?token=t1',
      'http://localhost:3000/firma-remota/?token=t1',
    ],
    [
      'a path, taken on the signing site',
      '/firma-remota/?token=t2',
      'http://localhost:3000/firma-remota/?token=t2',
    ],
    ['no field', undefined, null],
    ['an empty text', '  ', null],
    ['something that is not a web address', 'javascript:alert(1)', null],
    ['a number', 42, null],
  ])('%s', (_case, signingLink, expected) => {
    const links = pendingSigningLinks(
      detail({ stakeHolderSignature: signer('Mario', signingLink) }),
      'Inquilino',
      BASE,
    );
    // A null expectation means an empty list: a signer whose link is rejected is dropped, not
    // returned without an address.
    expect(links).toEqual(expected ? [{ who: 'Inquilino', name: 'Mario Ríos', url: expected }] : []);
  });

  it('only signers still to sign, the owner after the other party', () => {
    expect(
      pendingSigningLinks(
        detail({
          stakeHolderSignature: signer('Mario', `${BASE}?token=a`),
          ownerSignature: signer('Olga', `${BASE}?token=b`),
        }),
        'Inquilino',
        BASE,
      ).map((l) => l.who),
    ).toEqual(['Inquilino', 'Propietario']);
    // The links are the same as above; only the signed flag differs, so a link alone does not keep
    // a signer pending.
    expect(
      pendingSigningLinks(
        detail({
          isSignedByStakeholder: true,
          stakeHolderSignature: signer('Mario', `${BASE}?token=a`),
          ownerSignature: signer('Olga', `${BASE}?token=b`),
        }),
        'Inquilino',
        BASE,
      ).map((l) => l.who),
    ).toEqual(['Propietario']);
    expect(pendingSigningLinks(null, 'Inquilino', BASE)).toEqual([]);
  });
});
