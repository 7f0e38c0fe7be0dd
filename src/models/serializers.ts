// The one serializer registry. Made at first use; every `fromJson` and `toJson`
// goes through `standardSerializers`.

import { installStandardSerializers, ListBuilder, Serializers, type AnyModelClass, type FieldType, type ListType } from './codec';
import * as families from './families';

function allModels(): AnyModelClass[] {
  // The families also export builder classes; only model classes carry a serializer.
  const models = (Object.values(families) as unknown[]).filter(
    (v) => typeof v === 'function' && 'serializer' in v && 'modelName' in v,
  ) as AnyModelClass[];
  // Registered in ASCII order of the class name.
  return models.sort((a, b) => (a.modelName < b.modelName ? -1 : a.modelName > b.modelName ? 1 : 0));
}

let plain: Serializers | undefined;
let standard: Serializers | undefined;

/** The model serializers and one list-builder factory registration per list field. */
export function serializers(): Serializers {
  if (!plain) {
    const b = Serializers.builder();
    const models = allModels();
    for (const m of models) b.add(m.serializer);
    for (const m of models) {
      for (const f of m.fields) {
        if (f.type.kind === 'list') b.addBuilderFactory(f.type as ListType<FieldType>, () => new ListBuilder());
      }
    }
    plain = b.build();
  }
  return plain;
}

/** `serializers` with the plain-JSON form. */
export function standardSerializers(): Serializers {
  standard ??= serializers().toBuilder().addPlainJson().build();
  return standard;
}

installStandardSerializers(standardSerializers);
