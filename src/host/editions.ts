// The packaged configuration of each edition, as the host of that edition's
// build would hand it over: the package type and the client-version document
// of the edition, everything else as packaged.
import type { HostEdition } from './settings';

/** The configuration's code of each edition and where the stand-in keeps its client-version document. */
export const editionValues: Readonly<Record<HostEdition, { readonly packageType: number; readonly clientVersion: string }>> = {
  Common: { packageType: 0, clientVersion: '/content/ClientVersion.xml' },
  LyxMulti: { packageType: 1, clientVersion: '/content/portal/ClientVersion.xml' },
  OruMulti: { packageType: 2, clientVersion: '/content/ClientVersion.xml' },
};

function withElement(xml: string, name: string, text: string): string {
  const element = new RegExp(`<${name}>[^<]*</${name}>|<${name}\\s*/>`);
  if (element.test(xml)) return xml.replace(element, `<${name}>${text}</${name}>`);
  const end = xml.lastIndexOf('</config>');
  if (end < 0) throw new Error(`The packaged configuration has no <config> element to put ${name} in`);
  return xml.slice(0, end) + `  <${name}>${text}</${name}>\n` + xml.slice(end);
}

/** The packaged configuration `xml` as the build of `edition` has it. */
export function editionConfigXml(xml: string, edition: HostEdition): string {
  const { packageType, clientVersion } = editionValues[edition];
  return withElement(withElement(xml, 'PackageType', String(packageType)), 'ClientVersion', clientVersion);
}
