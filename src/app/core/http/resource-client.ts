import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';
import { API_ROOT } from '../config';
import { pathSegment } from './path-segment';
import { toQueryParams } from './query-params';

/** Generic client of one resource of the service: `apiUrl` is the API root, "/" and the type name. */
export class ResourceClient<T = unknown> {
  readonly apiUrl: string;

  constructor(
    readonly typeName: string,
    protected readonly http: HttpClient,
  ) {
    this.apiUrl = `${API_ROOT}/${typeName}`;
  }

  /** Part of the client's fixed interface; nothing in the app calls it yet. */
  get(id: string | number): Observable<T> {
    return this.http.get<T>(`${this.apiUrl}/${pathSegment(id)}`);
  }

  /** Part of the client's fixed interface; nothing in the app calls it yet. */
  getList(params?: object | null): Observable<unknown> {
    return this.http.get(this.apiUrl, { params: toQueryParams(params) });
  }

  /** Part of the client's fixed interface; nothing in the app calls it yet. */
  create(record: T): Observable<T> {
    return this.http.post<T>(this.apiUrl, record);
  }

  /** Part of the client's fixed interface; nothing in the app calls it yet. */
  update(record: T): Observable<T> {
    return this.http.put<T>(this.apiUrl, record);
  }

  /** Part of the client's fixed interface; nothing in the app calls it yet. */
  delete(id: string | number): Observable<unknown> {
    return this.http.delete(`${this.apiUrl}/${pathSegment(id)}`);
  }

  /** Part of the client's fixed interface; nothing in the app calls it yet. */
  query(params?: object | null): Observable<unknown> {
    return this.http.get(`${this.apiUrl}/query`, { params: toQueryParams(params) });
  }
}
