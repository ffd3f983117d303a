// The picture of a screen that could not load: 2 KB of drawing, so it is no part of the first
// screens (RouterView loads it once the app is past them, or on the first failure).
import { createErrorBlock } from 'antd-mobile/es/components/error-block/create-error-block';
import { disconnectedImage } from 'antd-mobile/es/components/error-block/images/disconnected';

// Only the picture shown here: antd-mobile's own ErrorBlock carries all four.
export const RouteFailedBlock = createErrorBlock({ disconnected: disconnectedImage });
