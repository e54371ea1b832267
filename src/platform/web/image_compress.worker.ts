// Decodes, scales and re-encodes photos away from the page's main thread, so a 12-megapixel
// photo does not stop scrolling and taps while it is compressed.
import {
  type CodecReply,
  type CodecRequest,
  decodeUpright,
  offscreenCanvas,
  reencode,
} from './image_reencode';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<CodecRequest>) => void) | null;
  postMessage(reply: CodecReply): void;
};

// Every failure is answered as a "failed" reply, so nothing of the handling is left unawaited.
scope.onmessage = (e) => void answer(e.data);

async function answer(req: CodecRequest): Promise<void> {
  try {
    const picture = await decodeUpright(req.photo);
    if (req.kind === 'probe') {
      picture?.close();
      scope.postMessage({ id: req.id, kind: 'probed', decodable: !!picture });
      return;
    }
    if (!picture) {
      scope.postMessage({ id: req.id, kind: 'compressed', jpeg: undefined });
      return;
    }
    try {
      const jpeg = await reencode(
        { source: picture, width: picture.width, height: picture.height },
        req.options,
        offscreenCanvas,
      );
      scope.postMessage({ id: req.id, kind: 'compressed', jpeg });
    } finally {
      picture.close();
    }
  } catch (err) {
    scope.postMessage({ id: req.id, kind: 'failed', message: String(err) });
  }
}
