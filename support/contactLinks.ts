/** A maps search for the address: the one-line form, percent-encoded as a URI component. */
export function directionsLink(mapsBaseUrl: string, addressOneLine: string): string {
  const base = mapsBaseUrl.replace(/\/+$/, '');
  return `${base}/maps/search/?api=1&query=${encodeURIComponent(addressOneLine)}`;
}

export function callLink(internationalNumber: string): string {
  return `tel:${internationalNumber}`;
}
