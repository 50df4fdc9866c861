import { ApiException } from '../api_client';

/** The client's failure that `promise` ends in; the test fails if it ends otherwise. */
export async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}
