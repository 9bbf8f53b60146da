// The privacy and cookie policies, as plain Spanish pages on the server's origin.
import type { FastifyInstance } from "fastify";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Nubravia</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 46rem; margin: 0 auto; padding: 1.5rem; line-height: 1.55; color: #0b192c; }
  h1 { color: #0f3e6d; font-size: 1.6rem; }
  h2 { color: #0f3e6d; font-size: 1.15rem; margin-top: 1.6rem; }
  a { color: #1b6fc9; }
  footer { margin-top: 2.5rem; font-size: .85rem; color: #5b6b7f; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
<footer>Nubravia · Red de emprendedores venezolanos en el mundo</footer>
</body>
</html>`;
}

export const privacyPage = page(
  "Política de Privacidad",
  `<p>En Nubravia cuidamos los datos de las personas y de los emprendimientos que forman parte de la red. Esta política explica qué datos tratamos, para qué y cuáles son tus derechos.</p>
<h2>Datos que tratamos</h2>
<ul>
  <li><strong>Cuenta de usuario:</strong> nombre, correo electrónico y contraseña (guardada solo de forma cifrada e irreversible).</li>
  <li><strong>Ficha del negocio:</strong> los datos que publicas en el directorio (nombre, descripción, categoría, ciudad, teléfono, WhatsApp, redes, fotos).</li>
  <li><strong>Solicitudes de membresía:</strong> el plan solicitado, el medio de pago, la referencia y el comprobante que envías. El comprobante solo lo ven los administradores de la red.</li>
  <li><strong>Solicitudes de contacto:</strong> los datos que nos envías para sumarte a la red.</li>
</ul>
<h2>Para qué los usamos</h2>
<p>Para mostrar tu negocio en el directorio, gestionar tu cuenta y tu membresía, verificar pagos y contactarte sobre tu registro. No vendemos tus datos ni los cedemos a terceros con fines publicitarios.</p>
<h2>Cuánto tiempo los conservamos</h2>
<p>Mientras tu cuenta o tu ficha estén activas, y el tiempo que exija la ley para los registros de pago. Puedes pedir que eliminemos tu cuenta y tu ficha en cualquier momento.</p>
<h2>Tus derechos</h2>
<p>Puedes pedir acceso, corrección o eliminación de tus datos escribiendo al equipo de Nubravia por los canales oficiales de la red.</p>
<p>Consulta también nuestra <a href="/cookies">Política de Cookies</a>.</p>`,
);

export const cookiesPage = page(
  "Política de Cookies",
  `<p>La app de Nubravia no usa cookies de publicidad ni de seguimiento.</p>
<h2>Qué guardamos en tu dispositivo</h2>
<ul>
  <li><strong>Preferencias:</strong> el tema claro u oscuro que eliges.</li>
  <li><strong>Sesión:</strong> la credencial de tu sesión, guardada de forma cifrada, para que no tengas que iniciar sesión cada vez.</li>
  <li><strong>Copia sin conexión:</strong> los archivos de la app y las fotos ya vistas, para que funcione con mala conexión.</li>
</ul>
<h2>Servicios de terceros</h2>
<p>Los mapas se cargan desde Mapbox, que recibe la dirección IP del dispositivo para entregar las imágenes del mapa.</p>
<h2>Cómo borrarlos</h2>
<p>Al cerrar sesión se borra la credencial. Puedes borrar el resto desde los ajustes de tu navegador o desinstalando la app.</p>
<p>Consulta también nuestra <a href="/privacidad">Política de Privacidad</a>.</p>`,
);

export async function legalPageRoutes(app: FastifyInstance) {
  for (const [path, html] of [
    ["/privacidad", privacyPage],
    ["/cookies", cookiesPage],
  ] as const) {
    app.get(path, async (_request, reply) => {
      reply.header("cache-control", "public, max-age=3600");
      return reply.type("text/html; charset=utf-8").send(html);
    });
  }
}
