// A large inventory made on a stand-in through its HTTP API, request by request as the app would
// send them: a property of the agent with many environments, its inventory, one environment
// filled with diagnosed items and their photos (uploaded in groups, as the queue replays them).
/* global FormData -- Node's own, as in the browser */
import { randomUUID } from 'node:crypto';
import { signIn } from './stand-in.mjs';

/** Photos per upload request: the stand-in refuses more, and the app never sends more. */
const PHOTOS_PER_REQUEST = 4;
/** Items prepared side by side. */
const PARALLEL = 6;

/**
 * `photos`: the JPEG files (Buffers) every item gets. Resolves with the property, the inventory,
 * and the environment holding the items; checks what the stand-in hands back before it does.
 */
export async function seedLargeInventory(url, { email, environments, items, photos }) {
  const { agent, headers } = await signIn(url, email);
  const api = async (method, route, body) => {
    const reply = await fetch(`${url}/api${route}`, {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${route} answered ${reply.status}: ${await reply.text()}`);
    return reply.json();
  };

  const [environmentTypes, propertyTypes, itemTypes, materials] = await Promise.all(
    ['/EnvironmentType', '/PropertyType', '/Item', '/Material'].map((route) => api('GET', route)),
  );
  const tag = Date.now().toString(36);
  const { propertyId } = await api('POST', '/Property', {
    address: `Calle ${tag} # 30-60`,
    neighborhood: 'Laureles',
    detail: 'Casa grande',
    levels: 1,
    city: 'Medellín, Antioquia',
    country: 'CO',
    propertyTypeId: propertyTypes[0].propertyTypeId,
    code: `BENCH-${tag}`,
    builtArea: 420,
    lotArea: 0,
    latitude: 6.25,
    longitude: -75.59,
    companyId: agent.companyId,
    estateAgentInCompanyId: agent.estateAgentId,
    // Every environment type once, then again with a number, until there are enough.
    environments: Array.from({ length: environments }, (_, order) => {
      const type = environmentTypes[order % environmentTypes.length];
      const round = Math.floor(order / environmentTypes.length);
      return {
        environmentName: round ? `${type.environmentTypeName} ${round + 1}` : type.environmentTypeName,
        environmentTypeId: type.environmentTypeId,
        level: 1,
        order,
      };
    }),
  });

  const built = await api('POST', `/Inventory/BuildInventory3/${propertyId}/${agent.estateAgentId}/0`, {});
  const livingArea = built.environmentDiagnosticDetailed.find((e) => e.order === 0);
  const created = await api(
    'POST',
    '/ItemDiagnostic/CreateMultipleItemsDiagnostic',
    Array.from({ length: items }, (_, i) => ({
      environmentDiagnosticId: livingArea.environmentDiagnosticId,
      itemDiagnosticId: randomUUID(),
      itemId: itemTypes[i % itemTypes.length].id,
    })),
  );

  const prepare = async (item, i) => {
    const material = materials[i % materials.length];
    await api('PUT', '/ItemDiagnostic', {
      itemDiagnosticId: item.itemDiagnosticId,
      materialId: material.materialId,
      materialName: material.materialName,
      rating: 3,
      amount: 1,
      description: 'Sin novedad',
      toRepair: false,
    });
    for (let start = 0; start < photos.length; start += PHOTOS_PER_REQUEST) {
      const form = new FormData();
      const names = [];
      photos.slice(start, start + PHOTOS_PER_REQUEST).forEach((jpeg, k) => {
        const name = `f${i}-${start + k}.jpeg`;
        names.push(name);
        form.append('files', new Blob([jpeg], { type: 'image/jpeg' }), name);
      });
      form.append('filesNames', names.join(','));
      const reply = await fetch(`${url}/media/Photo/UploadImages/${item.itemDiagnosticId}`, {
        method: 'POST',
        headers,
        body: form,
      });
      if (!reply.ok) throw new Error(`A photo upload answered ${reply.status}: ${await reply.text()}`);
    }
  };
  for (let at = 0; at < created.length; at += PARALLEL) {
    await Promise.all(created.slice(at, at + PARALLEL).map((item, k) => prepare(item, at + k)));
  }

  const detailed = await api('GET', `/Inventory/GetDetailedInventory/${built.inventoryId}`);
  const area = detailed.environmentDiagnosticDetailed.find(
    (e) => e.environmentDiagnosticId === livingArea.environmentDiagnosticId,
  );
  const shortOfPhotos = area.itemDiagnosticDetailed.filter((i) => i.imagesUrl?.length !== photos.length);
  if (
    detailed.environmentDiagnosticDetailed.length !== environments ||
    area.itemDiagnosticDetailed.length !== items ||
    shortOfPhotos.length
  ) {
    throw new Error(
      `The stand-in holds ${detailed.environmentDiagnosticDetailed.length} environments, ` +
        `${area.itemDiagnosticDetailed.length} items, ${shortOfPhotos.length} short of photos`,
    );
  }
  const first = [...area.itemDiagnosticDetailed].sort((a, b) => a.order - b.order)[0];
  return {
    propertyId,
    inventoryId: built.inventoryId,
    livingAreaName: livingArea.environmentName,
    firstItem: { itemDiagnosticId: first.itemDiagnosticId, itemName: first.itemName },
  };
}

/** `count` distinct small JPEG files, as a phone's camera would hand over, drawn by the browser. */
export async function makeJpegs(browser, count) {
  const page = await browser.newPage();
  try {
    const encoded = await page.evaluate(
      (count) =>
        Array.from({ length: count }, (_, i) => {
          const canvas = document.createElement('canvas');
          canvas.width = 320;
          canvas.height = 240;
          const g = canvas.getContext('2d');
          g.fillStyle = `hsl(${(i * 67) % 360}, 65%, 45%)`;
          g.fillRect(0, 0, 320, 240);
          g.fillStyle = '#fff';
          g.font = '32px sans-serif';
          g.fillText(`Foto ${i + 1}`, 24, 130);
          return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
        }),
      count,
    );
    return encoded.map((b64) => Buffer.from(b64, 'base64'));
  } finally {
    await page.close();
  }
}
