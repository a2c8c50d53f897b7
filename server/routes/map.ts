/**
 * Sandbox map service for the client's location layer (a small gazetteer around the markets).
 *
 *   GET /api/sandbox/map/regeo?latitude=&longitude=
 *       the nearest place: data = {name, poiName, address, province, city, district, street, streetNum,
 *       latitude, longitude, distance, pois: the ten nearest places}
 *   GET /api/sandbox/map/search?keyword=&latitude=&longitude=&page=
 *       places matching the keyword (all places when it is empty), nearest first:
 *       data = page object of {id, name, address, province, city, district, street, latitude, longitude, distance}
 *
 * Coordinates are GCJ-02 degrees; distance is in metres. Same envelope as every endpoint.
 */
import type { FastifyInstance } from 'fastify';
import { distanceMetres, findPlaces, type PlaceRow } from '../lib/geo';
import { fail, ok, page } from '../lib/reply';
import { api } from '../lib/route';

const PER_PAGE = 20;

export default function mapRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  const withDistance = (p: PlaceRow, lat: number, lng: number) => ({ ...p, distance: distanceMetres(lat, lng, p.latitude, p.longitude) });

  api(
    app,
    '/api/sandbox/map/regeo',
    (_req, f) => {
      const latitude = f.num('latitude', { min: -90, max: 90, label: '纬度' });
      const longitude = f.num('longitude', { min: -180, max: 180, label: '经度' });
      const places = findPlaces(db, '').map((p) => withDistance(p, latitude, longitude));
      places.sort((a, b) => a.distance - b.distance);
      const nearest = places[0];
      if (!nearest) return fail('未找到附近地点');
      const streetNum = /(\d+号)$/.exec(nearest.address)?.[1] ?? '';
      return ok({ ...nearest, poiName: nearest.name, streetNum, pois: places.slice(0, 10) });
    },
    ['GET'],
  );

  api(
    app,
    '/api/sandbox/map/search',
    (_req, f) => {
      const keyword = f.text('keyword', { max: 30, label: '关键词' });
      const latitude = f.num('latitude', { min: -90, max: 90, label: '纬度', def: 30.1337 });
      const longitude = f.num('longitude', { min: -180, max: 180, label: '经度', def: 120.2648 });
      const current = f.page();
      const rows = findPlaces(db, keyword);
      const list = rows.map((p) => withDistance(p, latitude, longitude)).sort((a, b) => a.distance - b.distance);
      return ok(page(list.slice((current - 1) * PER_PAGE, current * PER_PAGE), list.length, current, PER_PAGE));
    },
    ['GET'],
  );
}
