import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { iconFonts } from "./scripts/icon_fonts_plugin.ts";
import { samplePictures } from "./scripts/sample_pictures.ts";
import { startPreload } from "./scripts/start_preload.ts";

const thirtyDays = 30 * 24 * 60 * 60;
// Host kept as the browser sent it, so the server builds picture addresses on this origin
// (its /samples come from Vite, as its own build may not exist yet).
const devServer = { target: `http://127.0.0.1:${process.env.PORT || 3000}`, changeOrigin: false };

export default defineConfig({
  plugins: [
    react(),
    samplePictures(),
    // Icon fonts cut down to the glyphs the app draws.
    iconFonts(),
    startPreload(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      // The install icons are the browser's to fetch, from the manifest: no page draws them.
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Nubravia",
        short_name: "Nubravia",
        description: "Directorio y Red de Emprendedores venezolanos en el mundo",
        lang: "es",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        // The status bar matches the light app bar; the launch screen matches the splash.
        theme_color: "#F6F3EC",
        background_color: "#FFFFFF",
        categories: ["business", "lifestyle"],
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // The shell, its fonts and the brand images work offline from the first visit.
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,webmanifest}"],
        // The stores map (Leaflet) needs the network for its tiles anyway, the membership page
        // for its plans and requests, the business editor for its save, and the administration
        // works only against the server: they stay out of the offline copy and load when first
        // opened.
        globIgnores: [
          "**/stores_map_screen-*",
          "**/membership_screen-*",
          "**/admin_edit_business_screen-*",
          "**/admin_pages-*",
          "icons/**",
        ],
        navigateFallback: "/index.html",
        // Server pages and API addresses must never be answered with the app's page.
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/uploads\//,
          /^\/privacidad/,
          /^\/cookies/,
          /^\/sitemap\.xml$/,
          /^\/robots\.txt$/,
        ],
        cleanupOutdatedCaches: true,
        // The first visit is already served offline-ready, without a second load.
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            // Catalogue data always comes fresh; offline, the clients show their own fallbacks.
            urlPattern: ({ url }) => url.pathname.startsWith("/api/"),
            handler: "NetworkOnly",
          },
          {
            // Payment receipts are private (served no-store): never kept on the device.
            urlPattern: ({ url }) => url.pathname.startsWith("/uploads/payments/"),
            handler: "NetworkOnly",
          },
          {
            urlPattern: ({ request }) => request.destination === "image",
            handler: "CacheFirst",
            options: {
              cacheName: "pictures",
              expiration: { maxEntries: 400, maxAgeSeconds: thirtyDays, purgeOnQuotaError: true },
              // Only real pictures: an opaque or failed reply would stand in for 30 days.
              cacheableResponse: { statuses: [200] },
              plugins: [
                {
                  // Whatever the server marks no-store stays out of the cache too.
                  cacheWillUpdate: async ({ response }) =>
                    /no-store/i.test(response.headers.get("cache-control") ?? "") ? null : response,
                },
              ],
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The toolkit, shared widgets and data code in one file rather than a dozen small
          // ones, each of which pays its own headers before the home can draw. Parts only
          // later pages share (menus, radio buttons and switches) stay out of it.
          groups: [
            {
              // React in a file of its own: it is compiled and run in the first start-up task.
              // The helper that preloads the next stage goes with it; left to itself it lands
              // in the toolkit, whose whole code would then run in that first task.
              name: "react",
              test: /\/node_modules\/(react|react-dom|scheduler)\/|vite\/preload-helper/,
              priority: 2,
            },
            {
              priority: 1,
              name: "toolkit",
              test: /\/app\/src\/(ui|widgets|theme|foundation|models|platform|services)\/(?!directory_mapbox_view|choice_fields|popup_menu)/,
              minShareCount: 2,
            },
          ],
        },
      },
    },
  },
  // `npm run dev`: the server's own addresses go to the server (PORT, as it reads it); the
  // legal pages are on the API's origin too.
  server: {
    proxy: {
      "/api": devServer,
      "/uploads": devServer,
      "/privacidad": devServer,
      "/cookies": devServer,
      "/sitemap.xml": devServer,
      "/robots.txt": devServer,
    },
  },
});
