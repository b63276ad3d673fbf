// Bytes over real sockets for Node: the tests and the bridge relay that sends the browser's uploads.
// The exchange is the app's own Node transport; only the answer is handed on as the text the
// uploader reads. Importing this file pulls no Node module into a bundle (see node_transport.ts).
import { utf8Text } from '../../../platform/http/body_text';
import { sendOverNode } from '../../../platform/http/node_transport';
import { bodyBytesOf, type BinaryHttpRequest, type BinaryHttpResponse, type BinaryHttpTransport } from './binary_transport';

export class NodeBinaryTransport implements BinaryHttpTransport {
  async send(request: BinaryHttpRequest): Promise<BinaryHttpResponse> {
    const { status, headers, bodyBytes } = await sendOverNode({ ...request, body: await bodyBytesOf(request.body) });
    return { status, headers, bodyText: utf8Text(bodyBytes) };
  }
}
