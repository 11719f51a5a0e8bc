import { supportEmail } from '@/config/env';

/** Who runs the service, as the app states it when the backend has published no operator. */
export interface BuiltInOperator {
  readonly productName: string;
  /** The owner and service provider, a person's name. */
  readonly owner: string;
  readonly streetAddress: string;
  /** Postal code and city, with the country. */
  readonly postalCodeCityCountry: string;
  readonly supportEmail: string;
}

// The owner and the address are deployment data that the build does not carry yet; until they are
// configured their lines stay out of the imprint rather than show made-up values.
export const builtInOperator: BuiltInOperator = Object.freeze({
  productName: 'Kelvora',
  owner: '',
  streetAddress: '',
  postalCodeCityCountry: '',
  supportEmail,
});

/** The imprint lines: product, owner (under its German legal label), street, place, support e-mail. */
export function builtInOperatorLines(operator: BuiltInOperator = builtInOperator): string[] {
  const owner = operator.owner.trim();
  return [
    operator.productName,
    owner && `Inhaber und Diensteanbieter: ${owner}`,
    operator.streetAddress,
    operator.postalCodeCityCountry,
    operator.supportEmail,
  ]
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
