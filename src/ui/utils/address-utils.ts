/*
 * Joins the parts of an address that are present, each followed by its own separator, and adds the
 * country last.
 */
import type { Address } from '../../api/models/qel-file-connectors';

/** The one-line address: street, locality, district - postal code, state, country. */
export const AddressUtils = {
  getAddress(address: Address): string {
    const parts: [string | undefined, string][] = [
      [address.street, ', '],
      [address.locality, ', '],
      [address.district, ' - '],
      [address.pincode, ', '],
      [address.state, ', '],
    ];
    let out = '';
    // Tests for undefined, not for emptiness: an empty street still adds ", ".
    for (const [part, separator] of parts) if (part !== undefined) out += part + separator;
    if (address.country !== undefined) out += address.country;
    return out;
  },
};
