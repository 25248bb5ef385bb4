/// <reference lib="webworker" />
/**
 * The asset-copy helper's thread: loads one packaged asset for the database worker and writes its
 * copy (see `assetCopyProtocol`), telling the app how far the download is.
 */
import { OpfsFiles } from '../../platform/opfsFiles';
import { serveAssetCopy, type AssetCopyProgress, type AssetCopyStartMessage } from '../sqlite/assetCopyProtocol';
import { fetchAsset } from './packagedAsset';

self.onmessage = (event: MessageEvent<AssetCopyStartMessage>) => {
  self.onmessage = null;
  const { total } = event.data;
  const progress = (loaded: number, whole: number | null) => self.postMessage({ op: 'progress', loaded, total: whole } satisfies AssetCopyProgress);
  serveAssetCopy(event.data, event.data.port, (name, address) => fetchAsset(name, address, progress, total), () => new OpfsFiles());
};
