// User-interface texts, looked up by dotted keys; {name} placeholders, plural forms separated by "|".
export const messageCatalogue = {
  app: {
    name: 'Portal del Empleado',
  },
};
