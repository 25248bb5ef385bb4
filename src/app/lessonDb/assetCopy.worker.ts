/// <reference lib="webworker" />
/**
 * The asset-copy helper's thread: loads one packaged asset for the database worker and writes its
 * copy (see `assetCopyProtocol`).
 */
import { OpfsFiles } from '../../platform/opfsFiles';
import { serveAssetCopy, type AssetCopyStartMessage } from '../sqlite/assetCopyProtocol';
import { fetchAsset } from './packagedAsset';

self.onmessage = (event: MessageEvent<AssetCopyStartMessage>) => {
  self.onmessage = null;
  serveAssetCopy(event.data, event.data.port, fetchAsset, () => new OpfsFiles());
};
