// User-interface texts, looked up by dotted keys; {name} placeholders, plural forms separated by "|"
// (with three forms: none, one, more). The build compiles this file into message objects (vite.config.ts), so it
// holds one plain object literal and nothing else, and only core/i18n.ts imports it: read a text through i18n.
export default {
  app: {
    name: 'Portal del Empleado',
  },
  date: {
    format: 'DD/MM/YYYY',
    format_short: 'DD/MM/YY',
    format_full: 'DD/MM/YYYY HH:mm',
    format_short_time: 'HH:mm',
    format_long_time: 'HH:mm:ss',
  },
  login: {
    text: '¿Sabías que Norvale ha dado empleo a más de 600 trabajadores en el último año?',
    user: 'Usuario',
    password: 'Contraseña',
    remember_password: 'Recordar contraseña',
    login: 'Entrar',
    wrong_credentials: 'Las credenciales introducidas no son válidas',
    server_unreachable: 'No se ha podido conectar con el servidor. Revisa la conexión e inténtalo de nuevo.',
  },
  greeting: {
    hello: '¡Hola de nuevo, {name}!',
    loading: 'Cargando información',
  },
  portal_menu_worker: {
    'in-out': 'Fichajes',
    holidays: 'Vacaciones',
    orders: 'Pedidos',
    documents: 'Documentos',
    parts: 'Partes',
    quadrants: 'Cuadrantes',
  },
  production: {
    supervision: 'Supervision',
    configuration: 'Configuración',
    activos: 'Activos',
    informatica: 'Informática',
    rrhh: 'RRHH',
    shopping: 'Compras',
    company: 'Empresa',
    'new-supervision': 'Nueva Supervisión',
    financial: 'Financiero',
    technical_office: 'Oficina Técnica',
    production: 'Producción',
    'my-supervisions': 'Mis Supervisiones',
    clients: 'Clientes',
    workers: 'Trabajadores',
    incidents: 'Incidencias',
    portal: 'Portal',
    pending_tasks: 'Sin tareas pendientes|Tarea pendiente|Tareas pendientes',
  },
  supervision: {
    'new-supervision': 'Nueva Supervisión',
    'my-supervisions': 'Mis Supervisiones',
  },
  alerts: {
    changes_saved: 'Cambios guardados correctamente',
    error_title: 'Error',
    not_found: 'No se ha encontrado la información solicitada',
    something_wrong: 'Algo ha ido mal. Inténtalo de nuevo más tarde',
    success: 'Operación realizada correctamente',
  },
  table: {
    yes: 'Sí',
    no: 'No',
    error: 'No se han podido cargar los datos',
    load_failed: 'No se han podido cargar los datos. Comprueba la conexión e inténtalo de nuevo.',
    retry: 'Reintentar',
  },
  autocomplete: {
    no_options: 'No hay resultados',
  },
  // Counted texts: the first form for one, the second for any other count.
  queue: {
    sent: 'Se envió {n} registro pendiente|Se enviaron {n} registros pendientes',
    sent_of: 'Se envió {n} de {total} registros|Se enviaron {n} de {total} registros',
    failed_retry: '{n} falló y se reintentará|{n} fallaron y se reintentarán',
    not_sent_network:
      'No se pudo enviar {n} registro. Se reintentará al recuperar la conexión.|No se pudieron enviar {n} registros. Se reintentarán al recuperar la conexión.',
    not_sent: 'No se pudo enviar {n} registro. Se reintentará|No se pudieron enviar {n} registros. Se reintentarán',
    dropped: '{n} registro no válido se descartó y no se enviará.|{n} registros no válidos se descartaron y no se enviarán.',
    refused: 'El servidor rechazó {n} registro|El servidor rechazó {n} registros',
    refused_kept:
      'Se conserva y no se volverá a enviar hasta que vuelvas a abrir la app o a iniciar sesión.|Se conservan y no se volverán a enviar hasta que vuelvas a abrir la app o a iniciar sesión.',
  },
  session: {
    expired: 'Tu sesión ha caducado. Vuelve a iniciar sesión.',
  },
  logout: {
    unsent: 'Hay {n} registro sin enviar que se perderá.|Hay {n} registros sin enviar que se perderán.',
  },
};
