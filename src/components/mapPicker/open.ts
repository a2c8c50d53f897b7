// Mounts the picker over the app and settles once it closes.
import { createApp } from 'vue';
import type { LatLng } from '@/platform/coords';
import type { LocationApi, LocationError, PickedPlace } from '@/platform/location';
import MapPicker from './mapPicker.vue';

/**
 * Resolves with the place the user picked. A null from the picker means it closed without one,
 * which rejects with the cancel message, so callers must handle a rejection even when nothing went
 * wrong.
 */
export function openMapPicker(o: {
  centre: LatLng | null;
  api: LocationApi;
  toast?: (text: string) => void;
}): Promise<PickedPlace> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(MapPicker, {
      centre: o.centre,
      api: o.api,
      toast: o.toast,
      // Settles last, after the picker and its host element are gone.
      onDone: (place: PickedPlace | null) => {
        app.unmount();
        host.remove();
        if (place) resolve(place);
        else reject({ errMsg: 'chooseLocation:fail cancel' } satisfies LocationError);
      },
    });
    app.mount(host);
  });
}
