/// <reference lib="webworker" />
/**
 * Loads one packaged asset, hands its bytes over to the database worker and writes the copy
 * there asks for; its first message names the asset and brings the port to that worker.
 */
import { OpfsFiles } from '../../platform/opfsFiles';
import { serveAssetCopy, type AssetCopyStart } from './assetCopy';
import { fetchAsset } from './packagedAsset';

self.onmessage = (event: MessageEvent<AssetCopyStart & { port: MessagePort }>) => {
  self.onmessage = null;
  serveAssetCopy(event.data, event.data.port, fetchAsset, () => new OpfsFiles());
};
