import type { FastifyPluginAsync } from 'fastify';
import type { ServerSettings } from '../settings';
import { MapConfigReply } from '../../common/protocol/services';

/** Highest zoom the map offers; public and common self-hosted tile servers go this far. */
export const MAP_MAX_ZOOM = 19;

/**
 * The map's tile address and credit, read by the client when it lays a map. A deployment points the
 * map at its own tile server by the setting alone, without building the client again.
 */
export const mapConfig: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  app.get('/map/config', { schema: { response: { 200: MapConfigReply } } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { url: settings.mapTilesUrl, attribution: settings.mapTilesAttribution, maxZoom: MAP_MAX_ZOOM };
  });
};
