/// <reference types="leaflet.markercluster" />
import "leaflet/dist/leaflet.css";
import "react-leaflet-cluster/dist/assets/MarkerCluster.css";
import L from "leaflet";
import { useEffect, useMemo, useRef, useState } from "react";
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from "react-leaflet";
import MarkerClusterGroup from "react-leaflet-cluster";
import { useApi, useMaps } from "../../app_services";
import { appConfig } from "../../config";
import { palette } from "../../theme/palette";
import { useIsDarkMode } from "../../theme/use_is_dark_mode";
import { JoinedTexts } from "../../ui/bidi";
import { FilledButton, OutlinedButton } from "../../ui/buttons";
import { MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { NetworkImage } from "../../ui/network_image";
import { CircularProgress } from "../../ui/progress";
import { RoundIconButton } from "../../ui/round_icon_button";
import { useLoad } from "../../ui/use_load";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { imageFallback } from "../../widgets/image_fallback";
import { ratingText } from "../../widgets/rating_text";
import { usePages } from "../pages";
import {
  cameraFor,
  initialScope,
  maxZoom,
  minZoom,
  type Store,
  type StoreScope,
  searchStores,
  selectedZoom,
  storeCountText,
  tileSourceFor,
  toStore,
  visibleStores,
} from "./stores_map_model";
import styles from "./stores_map_screen.module.css";

// Material's rounded location pin; only the drawn shape takes taps, so a neighbour's pin
// next to it stays tappable.
const pinPath =
  "M12 2c-4.2 0-8 3.22-8 8.2 0 3.18 2.45 6.92 7.34 11.23.38.33.95.33 1.33 0C17.55 17.12 20 13.38 20 10.2 20 5.22 16.2 2 12 2zm0 10c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z";

/**
 * Size and colour are written straight into the SVG markup, so they must stay values from the
 * code, never text from a business. The anchor grows with the size: 42 gives (21, 37.975) and 54
 * gives (27, 48.825), so the tip stays on the same place when a pin is chosen.
 */
function pinIcon(size: number, colour: string, className: string): L.DivIcon {
  return L.divIcon({
    className,
    html: `<svg viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true"><path d="${pinPath}" fill="${colour}"/></svg>`,
    iconSize: [size, size],
    // The tip of the pin (x 12, y 21.7 of 24) marks the place.
    iconAnchor: [size / 2, (size * 21.7) / 24],
  });
}

/** A long press on a pin names its store above it for a moment. */
function showName(event: L.LeafletMouseEvent, name: string, pinSize: number): void {
  // Without this the browser would open its own context menu over the name.
  L.DomEvent.preventDefault(event.originalEvent);
  const marker = event.target as L.Marker;
  // The tooltip is bound on the first press and reused afterwards; it stays with the marker until
  // the marker itself goes.
  if (!marker.getTooltip()) {
    // A string would be written as HTML; a node with text shows the name as it is.
    const label = document.createElement("span");
    label.textContent = name;
    // The offset lifts the label by 0.8 of the pin's height from the anchored tip, 33.6 px for a
    // 42 px pin, so it appears near the pin's head.
    marker.bindTooltip(label, { direction: "top", offset: [0, -pinSize * 0.8], permanent: false });
  }
  marker.openTooltip();
  window.setTimeout(() => marker.closeTooltip(), 1500);
}

function clusterIcon(cluster: L.MarkerCluster): L.DivIcon {
  // Counts the markers in the cluster and in the clusters nested in it. The chosen store is drawn
  // outside the group, so it is not part of this number.
  const count = cluster.getChildCount();
  const label = document.createElement("span");
  // The bubble shows a bare number; the label gives screen readers the full phrase, such as "12
  // tiendas afiliadas".
  label.setAttribute("aria-label", storeCountText(count));
  label.textContent = String(count);
  return L.divIcon({
    className: styles.cluster ?? "",
    html: label,
    iconSize: [44, 44],
  });
}

/** The map page of every member store: search, Caracas scope, a card for the chosen one. */
export function StoresMapScreen() {
  const api = useApi();
  const maps = useMaps();
  // Every listed business, however many pages the list takes.
  const { data, loading } = useLoad({ businesses: () => api.getAllBusinesses() });
  // The stores must keep their identity between renders, because the map below finds the chosen
  // one by object comparison. Rebuilding them on each render would make the selection look as if
  // it had left the list.
  const stores = useMemo(
    () => (data ? data.businesses.map((business) => toStore(business, maps)) : undefined),
    [data, maps],
  );

  // The map is mounted only once the stores exist. It depends on that: its starting scope and its
  // first camera are each worked out a single time from the stores it gets then.
  return (
    <div className={styles.page}>
      <CustomAppBar title="Mapa de tiendas" actions={[]} />
      {loading || !stores ? (
        <div className={styles.loading}>
          <CircularProgress label="Cargando" />
        </div>
      ) : (
        <StoresMap stores={stores} />
      )}
    </div>
  );
}

/**
 * Holds the state of the map page. Stores are narrowed by scope to the visible ones, and those
 * feed the pins, the search, the count and the camera. The Leaflet map keeps its own view, which
 * is moved through the ref and not through props.
 */
function StoresMap({ stores }: { stores: readonly Store[] }) {
  const maps = useMaps();
  const navigator = useNavigator();
  const pages = usePages();
  const isDark = useIsDarkMode();
  // Computed at mount only; a later change of the stores leaves the user's scope alone.
  const [scope, setScope] = useState<StoreScope>(() => initialScope(stores));
  const [selected, setSelected] = useState<Store | null>(null);
  const [text, setText] = useState("");
  // Kept apart from the text in the field: picking a result leaves its name in the field while an
  // empty query closes the result list.
  const [query, setQuery] = useState("");
  // A counter and not a flag, so tapping the scope that is already active still changes the value
  // and fits the view again.
  const [fitRequest, setFitRequest] = useState(0);
  const mapRef = useRef<L.Map | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  // When no store is in Caracas the chip is not offered and the starting scope is "all", so the
  // page does not open on an empty selection of stores.
  const hasCaracas = useMemo(() => stores.some((store) => store.inCaracas), [stores]);
  const visible = useMemo(() => visibleStores(stores, scope), [stores, scope]);
  // Searches the current scope only: with "Caracas" active, a store in Santiago is not found until
  // "Todas" is chosen.
  const results = useMemo(() => searchStores(visible, query), [visible, query]);
  // A query of blanks finds nothing, but it also trims to nothing, so the "No encontramos" message
  // stays away.
  const trimmedQuery = query.trim();
  // The address doubles as the tile layer's key. If a theme change gives another address, React
  // replaces the whole layer, and its size and offset change together with it.
  const tiles = tileSourceFor({
    mapboxApiBase: appConfig.mapboxApiBase,
    accessToken: maps.accessToken,
    isDark,
    fallbackUrl: appConfig.mapTileUrl,
  });

  // Fits the stores visible in the render that created this function, so a caller that has just
  // changed the scope must wait for the next render. The map's size is read at the time of the
  // call, in pixels, because the insets are pixels too.
  const fitVisible = () => {
    const map = mapRef.current;
    if (!map) return;
    const size = map.getSize();
    const camera = cameraFor(visible, { width: size.x, height: size.y });
    map.setView([camera.centre.latitude, camera.centre.longitude], camera.zoom);
  };

  // A tap on a pin passes false, since that pin is already on screen. A search result may lie
  // anywhere, so the map goes to it at zoom 16.
  const select = (store: Store, move = true) => {
    setSelected(store);
    if (move) mapRef.current?.setView([store.latitude, store.longitude], selectedZoom);
  };

  // Leaving the field closes an on-screen keyboard that would cover the map. Zoom 16 is past the
  // level where clustering stops, so the neighbours of the picked store show as separate pins.
  const pickResult = (store: Store) => {
    searchRef.current?.blur();
    setText(store.business.name);
    setQuery("");
    select(store);
  };

  // The selection is dropped because the chosen store may not belong to the new scope. Calling the
  // fit directly here would still use the old list, so the counter asks for it after the next
  // render.
  const chooseScope = (next: StoreScope) => {
    setScope(next);
    setSelected(null);
    // Fit once the new scope is drawn.
    setFitRequest((count) => count + 1);
  };

  const openDetail = (store: Store) => void navigator.push(pages.businessDetail(store.business));

  // Compared by identity, which works because narrowing the scope keeps the same store objects.
  const selectedVisible = selected !== null && visible.includes(selected);
  // The chosen store leaves the cluster group and gets its own marker, so a cluster cannot swallow
  // it and it is not drawn twice.
  const ordinary = selectedVisible ? visible.filter((store) => store !== selected) : visible;
  // Built once, as size, colour and class do not change. New icon objects on each render would
  // make every marker set its icon again with each letter typed in the search.
  const icons = useMemo(
    () => ({
      ordinary: pinIcon(42, palette.navy, styles.pin ?? ""),
      selected: pinIcon(54, palette.amber, `${styles.pin} ${styles.selectedPin}`),
    }),
    [],
  );

  // The centre and zoom given to the map container serve only for creating the map; FirstCamera
  // then sets the real view. Clusters end at zoom 15, which is also the closest a fit goes, so a
  // tight group is shown as single pins after fitting.
  return (
    <div className={styles.mapArea}>
      <MapContainer
        className={styles.map}
        center={[10.4806, -66.9036]}
        zoom={12}
        minZoom={minZoom}
        maxZoom={maxZoom}
        zoomControl={false}
        attributionControl={false}
        ref={mapRef}
      >
        <TileLayer
          key={tiles.url}
          url={tiles.url}
          attribution={tiles.attribution}
          tileSize={tiles.tileSize}
          zoomOffset={tiles.zoomOffset}
          maxNativeZoom={tiles.maxNativeZoom}
          maxZoom={maxZoom}
          minZoom={minZoom}
        />
        <Attribution />
        <FirstCamera stores={visible} />
        <FitOnRequest request={fitRequest} fit={fitVisible} />
        <MapTaps
          onTap={() => {
            // Leaflet does not pass a marker's click on to the map, so choosing a pin does not
            // reach this handler and the selection is not cleared straight away.
            searchRef.current?.blur();
            setSelected(null);
          }}
        />
        <MarkerClusterGroup
          chunkedLoading
          maxClusterRadius={48}
          disableClusteringAtZoom={15}
          spiderfyOnMaxZoom={false}
          showCoverageOnHover={false}
          iconCreateFunction={clusterIcon}
        >
          {ordinary.map((store) => (
            <Marker
              key={store.business.id}
              position={[store.latitude, store.longitude]}
              icon={icons.ordinary}
              title={store.business.name}
              eventHandlers={{
                click: () => select(store, false),
                // The number must equal the size the ordinary icon was built with, as the label's
                // height above the pin comes from it.
                contextmenu: (event) => showName(event, store.business.name, 42),
              }}
            />
          ))}
        </MarkerClusterGroup>
        {selectedVisible && selected && (
          <Marker
            key={`selected-${selected.business.id}`}
            position={[selected.latitude, selected.longitude]}
            icon={icons.selected}
            title={selected.business.name}
            zIndexOffset={1000}
            eventHandlers={{
              click: () => select(selected, false),
              // The chosen pin is 54 px high, so its label sits 43.2 px above the tip instead of
              // 33.6.
              contextmenu: (event) => showName(event, selected.business.name, 54),
            }}
          />
        )}
      </MapContainer>

      <div className={styles.topLayer}>
        <div className={styles.searchBar}>
          <MaterialIcon name="search_rounded" size={22} color="var(--color-muted)" />
          <input
            ref={searchRef}
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            aria-label="Buscar tienda"
            placeholder="Buscar tienda, rubro o zona…"
            value={text}
            onChange={(event) => {
              // Field and query move together while typing, so the results follow each change
              // without a submit.
              setText(event.target.value);
              setQuery(event.target.value);
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                event.preventDefault();
                // With no results there is no first one and Enter does nothing. That is also the
                // case right after a pick, because the query is empty then.
                const [first] = results;
                if (first) pickResult(first);
              }
            }}
          />
          {text !== "" && (
            <button
              type="button"
              className={styles.clear}
              aria-label="Borrar"
              title="Borrar"
              onClick={() => {
                // Clears the search only; the chosen store and the camera stay as they are.
                setText("");
                setQuery("");
              }}
            >
              <MaterialIcon name="close_rounded" size={20} />
            </button>
          )}
        </div>

        {results.length > 0 && (
          <ul className={styles.results} aria-label="Resultados">
            {results.map((store) => (
              <li key={store.business.id}>
                <button
                  type="button"
                  className={styles.resultRow}
                  onClick={() => pickResult(store)}
                >
                  <MaterialIcon name="storefront_rounded" size={20} color={palette.navy} />
                  <span className={styles.resultText}>
                    <span className={styles.resultName}>{store.business.name}</span>
                    <span className={styles.resultMeta}>
                      <JoinedTexts
                        parts={[store.business.categoryName, store.business.city]}
                        separator=" · "
                      />
                    </span>
                  </span>
                  {store.business.isVerified && (
                    <MaterialIcon
                      name="verified"
                      size={18}
                      color={palette.verifiedGreen}
                      label="Verificado"
                    />
                  )}
                </button>
              </li>
            ))}
          </ul>
        )}
        {results.length === 0 && trimmedQuery !== "" && (
          <p className={styles.noResults}>No encontramos tiendas con "{trimmedQuery}".</p>
        )}

        <div className={styles.scopeRow}>
          {hasCaracas && (
            <button
              type="button"
              className={styles.chip}
              aria-pressed={scope === "caracas"}
              onClick={() => chooseScope("caracas")}
            >
              Caracas
            </button>
          )}
          <button
            type="button"
            className={styles.chip}
            aria-pressed={scope === "all"}
            onClick={() => chooseScope("all")}
          >
            Todas
          </button>
          <span className={styles.countPill}>{storeCountText(visible.length)}</span>
          {!hasCaracas && <span className={styles.plainPill}>Aún no hay tiendas en Caracas</span>}
        </div>
      </div>

      <div className={styles.roundButtons} data-raised={selected !== null}>
        <RoundIconButton
          tooltip="Acercar"
          size={46}
          className={styles.roundButton}
          icon={<MaterialIcon name="add_rounded" size={22} />}
          onClick={() =>
            mapRef.current?.setZoom(Math.min(maxZoom, (mapRef.current?.getZoom() ?? 0) + 1))
          }
        />
        <RoundIconButton
          tooltip="Alejar"
          size={46}
          className={styles.roundButton}
          icon={<MaterialIcon name="remove_rounded" size={22} />}
          onClick={() =>
            mapRef.current?.setZoom(Math.max(minZoom, (mapRef.current?.getZoom() ?? 0) - 1))
          }
        />
        <RoundIconButton
          tooltip="Ver todas"
          size={46}
          className={styles.roundButton}
          icon={<MaterialIcon name="my_location_rounded" size={22} />}
          onClick={fitVisible}
        />
      </div>

      {selected && (
        <SelectedCard
          store={selected}
          onOpen={() => openDetail(selected)}
          onDirections={() => void maps.openInExternalMaps(selected.latitude, selected.longitude)}
        />
      )}
    </div>
  );
}

/**
 * Keeps no state: the parent mounts it while a store is chosen and supplies both actions. The
 * upper row and the "Ver tienda" button share the same one.
 */
function SelectedCard({
  store,
  onOpen,
  onDirections,
}: {
  store: Store;
  onOpen: () => void;
  onDirections: () => void;
}) {
  const { business } = store;
  // The address wins when there is one, otherwise city and country stand in. The bdi element keeps
  // an address in a right-to-left script from reordering the text around it.
  const place =
    business.address !== "" ? (
      <bdi>{business.address}</bdi>
    ) : (
      <JoinedTexts parts={[business.city, business.country]} separator=", " />
    );
  // The fallback picture has the same 74 by 74 px as the cover, so a failed image does not shift
  // the card's text.
  return (
    <section className={styles.card} aria-label={business.name}>
      <button type="button" className={styles.cardRow} onClick={onOpen}>
        <NetworkImage
          src={business.coverImage}
          alt=""
          width={74}
          height={74}
          radius={18}
          error={imageFallback({ width: 74, height: 74, icon: "storefront_rounded" })}
        />
        <span className={styles.cardText}>
          <span className={styles.cardTitleRow}>
            <span className={styles.cardName}>{business.name}</span>
            {business.isVerified && (
              <MaterialIcon
                name="verified"
                size={18}
                color={palette.verifiedGreen}
                label="Verificado"
              />
            )}
          </span>
          <span className={styles.cardAddress}>{place}</span>
          <span className={styles.cardMeta}>
            <MaterialIcon name="star_rounded" size={16} color={palette.amber} />
            <span>{ratingText(business.rating)}</span>
            <span className={styles.cardCategory}>{business.categoryName}</span>
          </span>
        </span>
      </button>
      <div className={styles.cardActions}>
        <OutlinedButton
          icon={<MaterialIcon name="directions_rounded" size={18} />}
          onClick={onDirections}
        >
          Cómo llegar
        </OutlinedButton>
        <FilledButton onClick={onOpen}>
          Ver tienda
          <MaterialIcon name="arrow_forward_rounded" size={18} />
        </FilledButton>
      </div>
    </section>
  );
}

/** The map's first view follows the same rule as "Ver todas", once the map has its size. */
function FirstCamera({ stores }: { stores: readonly Store[] }) {
  // The hook works only below the map container, which is why these helpers are components that
  // draw nothing.
  const map = useMap();
  // The effect runs again when the scope changes the stores; this mark limits it to the first view
  // and leaves later moves to FitOnRequest and the buttons.
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const size = map.getSize();
    const camera = cameraFor(stores, { width: size.x, height: size.y });
    // Without animation the page does not open with a visible flight from the default centre.
    map.setView([camera.centre.latitude, camera.centre.longitude], camera.zoom, { animate: false });
  }, [map, stores]);
  return null;
}

function FitOnRequest({ request, fit }: { request: number; fit: () => void }) {
  const fitRef = useRef(fit);
  // The fit function is new on each render, so it is kept in a ref instead of being a dependency,
  // which would move the map on every render. The ref is refreshed before the effect runs.
  fitRef.current = fit;
  useEffect(() => {
    // Zero means nothing has been asked yet, and the first view is left to FirstCamera. Choosing
    // "Todas" sets the scope and raises 0 to 1 in one batch, so the fit called here already sees
    // all the stores.
    if (request > 0) fitRef.current();
  }, [request]);
  return null;
}

function MapTaps({ onTap }: { onTap: () => void }) {
  useMapEvents({ click: onTap });
  return null;
}

function Attribution() {
  const map = useMap();
  useEffect(() => {
    // Takes the place of the container's own control, which is switched off, to put the credits at
    // the bottom left without Leaflet's prefix. It collects the text from the tile layers on the
    // map, so the credit follows a change of tile source.
    const control = L.control.attribution({ position: "bottomleft", prefix: false });
    control.addTo(map);
    // Without the removal, mounting again on the same map would add a second credit line.
    return () => {
      control.remove();
    };
  }, [map]);
  return null;
}
