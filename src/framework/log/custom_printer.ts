// The logger's core lives below every layer (src/core/log); this path keeps the framework's name for it.
export * from '../../core/log/custom_printer';
