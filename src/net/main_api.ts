import { APIBuilder } from './api_builder';

/** The request builder of every endpoint function. It holds nothing: one for the whole process. */
export const mainAPIV1 = new APIBuilder();
