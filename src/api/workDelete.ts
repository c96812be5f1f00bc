// The delete of one of the author's works. Books, editions and periodicals all go to
// "books/delete/<slug>/"; success is 204, and each form says what any other outcome means.
import type { AxiosInstance } from 'axios';
import { jsonRequestWithoutBody, pathSegment } from './plainHttp';

/** Sends the delete on the given plain client and gives the answer's status. */
export async function deleteWork(client: AxiosInstance, slug: string): Promise<number> {
  const answer = await client.delete(`books/delete/${pathSegment(slug)}/`, await jsonRequestWithoutBody());
  return answer.status;
}
