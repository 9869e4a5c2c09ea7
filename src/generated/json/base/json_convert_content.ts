// The converter, for code that converts server data (import JsonConvert from here, never
// from json_convert directly). A model's codec is registered when its module is loaded, so
// a module that converts to a model by name ('RoleNode', listOf('GroupItem')) imports that
// model's module, even where it only needs the type: `import '../models/…/role_node';`.
// models/registration.test.ts checks the rule across src/.
export * from './json_convert';
// The registry's first entry, which a list of any value decodes to: always registered.
import '@/models/accounts/access_token_data';
