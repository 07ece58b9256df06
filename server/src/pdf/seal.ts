import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { SignPdf } from '@signpdf/signpdf';
import { Signer } from '@signpdf/utils';

/** The key and certificate that seal the reports, as a PKCS#12 file and its password. */
export interface SigningIdentity {
  p12: Buffer;
  passphrase: string;
}

export interface SealSettings {
  /** A company certificate (PKCS#12) given by the settings; none means the stand-in's own. */
  p12Path?: string | null;
  p12Password?: string | null;
  /** The data folder, where the stand-in keeps the certificates it made. */
  dataDir: string;
}

/** Makes a self-signed certificate named after the company, valid ten years, for sealing documents. */
export function makeCompanyCertificate(companyName: string, passphrase = ''): Buffer {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const key = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  // A positive serial number: the first byte's high bit clear.
  cert.serialNumber = `01${randomBytes(15).toString('hex')}`;
  const now = new Date();
  cert.validity.notBefore = new Date(now.getTime() - 24 * 3600 * 1000);
  cert.validity.notAfter = new Date(now.getTime() + 10 * 365 * 24 * 3600 * 1000);
  const name = companyName.trim() || 'Zanoru App';
  const subject = [
    { name: 'commonName', value: name, valueTagClass: forge.asn1.Type.UTF8 },
    { name: 'organizationName', value: name, valueTagClass: forge.asn1.Type.UTF8 },
    {
      shortName: 'OU',
      value: 'Sello de documentos (servidor de apoyo)',
      valueTagClass: forge.asn1.Type.UTF8,
    },
  ] as unknown as forge.pki.CertificateField[];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, nonRepudiation: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(key, forge.md.sha256.create());
  const asn1 = forge.pkcs12.toPkcs12Asn1(key, [cert], passphrase, { algorithm: '3des' });
  return Buffer.from(forge.asn1.toDer(asn1).getBytes(), 'binary');
}

/** Reads the certificate's name, to fail early and clearly on a wrong file or password. */
export function certificateName(identity: SigningIdentity): string {
  const { own } = openIdentity(identity);
  if (own.validity.notAfter.getTime() < Date.now()) throw new Error('el certificado está vencido');
  return String(own.subject.getField('CN')?.value ?? '');
}

const cache = new Map<string, SigningIdentity>();

/**
 * The identity that seals a company's reports: the configured certificate when there is one,
 * otherwise one the stand-in made for that company the first time it was needed and keeps in the
 * data folder (readable by its owner only), so every later report carries the same certificate.
 */
export function signingIdentity(
  settings: SealSettings,
  companyId: string,
  companyName: string,
): SigningIdentity {
  if (settings.p12Path) {
    const cacheKey = `configured:${settings.p12Path}`;
    let identity = cache.get(cacheKey);
    if (!identity) {
      let p12: Buffer;
      try {
        p12 = fs.readFileSync(settings.p12Path);
      } catch (error) {
        throw new Error(
          `No se pudo leer el certificado de firma ${settings.p12Path}: ${(error as Error).message}`,
        );
      }
      identity = { p12, passphrase: settings.p12Password ?? '' };
      try {
        certificateName(identity);
      } catch (error) {
        throw new Error(
          `El certificado de firma ${settings.p12Path} no se puede usar (¿contraseña incorrecta?): ${(error as Error).message}`,
        );
      }
      cache.set(cacheKey, identity);
    }
    return identity;
  }
  const dir = path.join(settings.dataDir, 'signing');
  // The file name comes from a hash: a company id never becomes part of a path.
  const file = path.join(dir, `${createHash('sha256').update(companyId).digest('hex').slice(0, 32)}.p12`);
  const cached = cache.get(file);
  if (cached && fs.existsSync(file)) return cached;
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    fs.writeFileSync(temp, makeCompanyCertificate(companyName), { mode: 0o600 });
    try {
      // Another server on the same folder may have made one meanwhile: the first stays.
      fs.linkSync(temp, file);
    } catch {
      // kept: the existing certificate
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }
  const identity = { p12: fs.readFileSync(file), passphrase: '' };
  cache.set(file, identity);
  return identity;
}

function openIdentity(identity: SigningIdentity) {
  const asn1 = forge.asn1.fromDer(forge.util.createBuffer(identity.p12.toString('binary')));
  const p12 = forge.pkcs12.pkcs12FromAsn1(asn1, false, identity.passphrase);
  const certs = (p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [])
    .map((bag) => bag.cert)
    .filter((cert): cert is forge.pki.Certificate => Boolean(cert));
  const key = (p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[
    forge.pki.oids.pkcs8ShroudedKeyBag
  ] ?? [])[0]?.key as forge.pki.rsa.PrivateKey | undefined;
  if (!key) throw new Error('el archivo no tiene una clave privada');
  const own = certs.find((cert) => {
    const pub = cert.publicKey as forge.pki.rsa.PublicKey;
    return pub.n.compareTo(key.n) === 0 && pub.e.compareTo(key.e) === 0;
  });
  if (!own) throw new Error('ningún certificado del archivo corresponde a su clave privada');
  // forge reads a UTF-8 name as its raw bytes and encodes it again when it names the issuer in the
  // signature: decoded here, a name with accents ("Peña") names the same issuer as the certificate.
  for (const cert of certs)
    for (const attr of [...cert.issuer.attributes, ...cert.subject.attributes])
      if (attr.valueTagClass === (forge.asn1.Type.UTF8 as unknown) && typeof attr.value === 'string')
        attr.value = forge.util.decodeUtf8(attr.value);
  return { key, own, certs };
}

/** PKCS#7 detached signature (SHA-256) with the signing time among the signed attributes. */
class IdentitySigner extends Signer {
  constructor(private readonly identity: SigningIdentity) {
    super();
  }

  async sign(pdf: Buffer, signingTime?: Date): Promise<Buffer> {
    const { key, own, certs } = openIdentity(this.identity);
    const p7 = forge.pkcs7.createSignedData();
    p7.content = forge.util.createBuffer(pdf.toString('binary'));
    for (const cert of certs) p7.addCertificate(cert);
    p7.addSigner({
      key,
      certificate: own,
      digestAlgorithm: forge.pki.oids.sha256,
      authenticatedAttributes: [
        { type: forge.pki.oids.contentType, value: forge.pki.oids.data },
        { type: forge.pki.oids.signingTime, value: (signingTime ?? new Date()) as unknown as string },
        { type: forge.pki.oids.messageDigest },
      ],
    });
    p7.sign({ detached: true });
    return Buffer.from(forge.asn1.toDer(p7.toAsn1()).getBytes(), 'binary');
  }
}

/** Fills the signature placeholder of a finished PDF: the signature covers every byte but its own. */
export async function sealPdf(pdf: Buffer, identity: SigningIdentity, signingTime: Date): Promise<Buffer> {
  return new SignPdf().sign(pdf, new IdentitySigner(identity), signingTime);
}
