import type { AxiosInstance, AxiosResponse } from 'axios';

/**
 * Posts a form as multipart/form-data. The client's default type is JSON, under which a form would go as the
 * JSON text of its fields and a file's bytes would be lost; with the multipart type the form goes as it is, and
 * the boundary is set by the browser (or by the client outside a browser).
 */
export function postMultipart(client: AxiosInstance, url: string, form: FormData): Promise<AxiosResponse> {
  return client.post(url, form, { headers: { 'Content-Type': 'multipart/form-data' } });
}
