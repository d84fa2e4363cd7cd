/*
 * Types the plugin factory for TypeScript importers of the untyped module.
 */
import type { PluginAPI, PluginObj } from '@babel/core';

export default function packTextTables(api: PluginAPI): PluginObj;
