import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { API, backendTestProviders, nextRequest, OFFLINE } from '@testing/backend-testing';
import { LivingAreaItemService } from './living-area-item.service';
import { MaterialService } from './material.service';
import { PropertyTypeService } from './property-type.service';
import { UserService } from './user.service';

interface ListCase {
  name: string;
  read: () => Observable<unknown[]>;
  url: string;
  /** How many times the service asks before it gives up. */
  attempts: number;
  fallback: unknown[];
  answer: unknown[];
}

// The reference lists fall back to a stand-in when the backend cannot be read. The stand-in is
// for that one read: kept for the cache's lifetime, an offline moment would leave items without
// materials (and the forms without document kinds or property types) for a month.
describe('reference lists after a failed read', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: backendTestProviders({
        notices: { toast: vi.fn(async () => undefined), logError: vi.fn() },
      }),
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const cases = (): ListCase[] => [
    {
      name: 'materials',
      read: () => TestBed.inject(MaterialService).getMaterials(),
      url: `${API}/Material`,
      attempts: 1,
      fallback: [],
      answer: [{ materialId: 'm-1', materialName: 'Madera' }],
    },
    {
      name: 'popular materials of an item',
      read: () => TestBed.inject(MaterialService).getPopularMaterialByItem('d-1', 'Puerta'),
      url: `${API}/Material/GetListPopularMaterials/d-1`,
      attempts: 1,
      fallback: [],
      answer: [{ materialId: 'm-2', materialName: 'Vidrio' }],
    },
    {
      name: 'document types',
      read: () => TestBed.inject(UserService).getDocumentTypes(),
      url: `${API}/EstateAgent/GetDocumentTypes`,
      attempts: 1,
      fallback: [{ value: 'CC', label: 'Cedula de ciudadania' }],
      answer: [
        { value: 'CC', label: 'Cedula de ciudadania' },
        { value: 'CE', label: 'Cedula de extranjeria' },
      ],
    },
    {
      name: 'item types',
      read: () => TestBed.inject(LivingAreaItemService).getLivingAreaItemTypes(),
      url: `${API}/Item`,
      attempts: 1,
      fallback: [],
      answer: [{ id: 't-1', name: 'Puerta' }],
    },
    {
      name: 'property types',
      read: () => TestBed.inject(PropertyTypeService).get(),
      url: `${API}/PropertyType`,
      attempts: 3,
      fallback: [],
      answer: [{ propertyTypeId: 1, typeName: 'Apartamento' }],
    },
  ];

  it.each(cases().map((c) => [c.name, c.name] as const))(
    '%s: the fallback is not kept, the next read asks the backend and keeps its answer',
    async (_label, name) => {
      const c = cases().find((entry) => entry.name === name)!;
      const offline = firstValueFrom(c.read());
      for (let attempt = 0; attempt < c.attempts; attempt++)
        (await nextRequest(http, c.url)).flush(null, OFFLINE);
      expect(await offline).toEqual(c.fallback);

      const online = firstValueFrom(c.read());
      (await nextRequest(http, c.url)).flush(c.answer);
      expect(await online).toEqual(c.answer);

      // Now a real answer is held: served without asking.
      expect(await firstValueFrom(c.read())).toEqual(c.answer);
    },
  );
});
