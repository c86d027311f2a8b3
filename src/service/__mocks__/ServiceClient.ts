// Stand-in for tests: every operation of the client is a bare mock, made from the list of queries so a new
// operation is there without anyone adding it here. A test gives the replies it needs.
import type * as Real from '../ServiceClient';

const { serviceQueries } = jest.requireActual<typeof import('../queries')>('../queries');

type Client = Real.ServiceClientApi;

export const ServiceClient = {
  ...Object.fromEntries(Object.keys(serviceQueries).map((name) => [name, jest.fn()])),
  uploadImage: jest.fn(),
} as unknown as jest.Mocked<Client>;

export const uploadImage: jest.MockedFunction<typeof Real.uploadImage> = jest.fn();
