#include "hostObjects.hpp"

#include <algorithm>
#include <cstring>
#include <new>

namespace psn {
namespace {

// The host application: its name, and the messages and attribute lists a component and its controller send.
v3_result V3_API hostName(void*, v3_str_128 name) {
  static const char* NAME = "Prosceno";
  size_t i = 0;
  for (; NAME[i] != '\0' && i < 127; ++i) name[i] = static_cast<int16_t>(NAME[i]);
  name[i] = 0;
  return V3_OK;
}

v3_result V3_API hostCreate(void*, v3_tuid cid, v3_tuid iid, void** obj) {
  if (obj == nullptr) return V3_INVALID_ARG;
  *obj = nullptr;
  const bool wantsMessage = v3_tuid_match(cid, v3_message_iid) || v3_tuid_match(iid, v3_message_iid);
  const bool wantsList = v3_tuid_match(cid, v3_attribute_list_iid) || v3_tuid_match(iid, v3_attribute_list_iid);
  if (wantsMessage) *obj = new (std::nothrow) Message();
  else if (wantsList) *obj = new (std::nothrow) AttributeList();
  else return V3_NO_INTERFACE;
  return *obj == nullptr ? V3_NOMEM : V3_OK;
}

const v3_host_application_cpp HOST_TABLE = {PSN_UNKNOWN(HostApplication), {hostName, hostCreate}};

ComponentHandler* handlerOf(void* self) { return static_cast<ComponentHandler*>(self); }

v3_result V3_API beginEdit(void*, v3_param_id) { return V3_OK; }
v3_result V3_API endEdit(void*, v3_param_id) { return V3_OK; }
v3_result V3_API performEdit(void* self, v3_param_id id, double value) {
  ComponentHandler* h = handlerOf(self);
  if (!(value >= 0.0 && value <= 1.0)) return V3_INVALID_ARG;
  std::lock_guard<std::mutex> hold(h->editsLock);
  // A plugin that floods its handler keeps only its latest edits.
  if (h->edits.size() >= 1024) h->edits.erase(h->edits.begin());
  h->edits.emplace_back(id, value);
  h->edited = true;
  return V3_OK;
}
v3_result V3_API restartComponent(void* self, int32_t flags) {
  handlerOf(self)->restartFlags |= flags;
  return V3_OK;
}

const ComponentHandlerTable HANDLER_TABLE = {PSN_UNKNOWN(ComponentHandler), {beginEdit, performEdit, endEdit, restartComponent}};

MemoryStream* streamOf(void* self) { return static_cast<MemoryStream*>(self); }

v3_result V3_API streamRead(void* self, void* buffer, int32_t bytes, int32_t* done) {
  MemoryStream* s = streamOf(self);
  if (done != nullptr) *done = 0;
  if (bytes < 0 || (buffer == nullptr && bytes > 0)) return V3_INVALID_ARG;
  const int64_t left = std::max<int64_t>(0, static_cast<int64_t>(s->data.size()) - s->pos);
  const int32_t n = static_cast<int32_t>(std::min<int64_t>(bytes, left));
  if (n > 0) std::memcpy(buffer, s->data.data() + s->pos, static_cast<size_t>(n));
  s->pos += n;
  // The end of the stream is a read of no bytes, not an error.
  if (done != nullptr) *done = n;
  return V3_OK;
}

v3_result V3_API streamWrite(void* self, void* buffer, int32_t bytes, int32_t* done) {
  MemoryStream* s = streamOf(self);
  if (done != nullptr) *done = 0;
  if (bytes < 0 || (buffer == nullptr && bytes > 0)) return V3_INVALID_ARG;
  const size_t end = static_cast<size_t>(s->pos) + static_cast<size_t>(bytes);
  if (end > MemoryStream::LIMIT) {
    s->overflowed = true;
    return V3_NOMEM;
  }
  if (end > s->data.size()) s->data.resize(end);
  if (bytes > 0) std::memcpy(s->data.data() + s->pos, buffer, static_cast<size_t>(bytes));
  s->pos += bytes;
  if (done != nullptr) *done = bytes;
  return V3_OK;
}

v3_result V3_API streamSeek(void* self, int64_t pos, int32_t mode, int64_t* result) {
  MemoryStream* s = streamOf(self);
  const int64_t base = mode == V3_SEEK_SET ? 0 : mode == V3_SEEK_CUR ? s->pos : mode == V3_SEEK_END ? static_cast<int64_t>(s->data.size()) : -1;
  if (base < 0) return V3_INVALID_ARG;
  const int64_t to = base + pos;
  if (to < 0 || to > static_cast<int64_t>(MemoryStream::LIMIT)) return V3_INVALID_ARG;
  s->pos = to;
  if (result != nullptr) *result = to;
  return V3_OK;
}

v3_result V3_API streamTell(void* self, int64_t* pos) {
  if (pos == nullptr) return V3_INVALID_ARG;
  *pos = streamOf(self)->pos;
  return V3_OK;
}

const BStreamTable STREAM_TABLE = {PSN_UNKNOWN(MemoryStream), {streamRead, streamWrite, streamSeek, streamTell}};

ParamQueue* queueOf(void* self) { return static_cast<ParamQueue*>(self); }

v3_param_id V3_API queueId(void* self) { return queueOf(self)->id; }
int32_t V3_API queuePoints(void* self) { return queueOf(self)->count; }
v3_result V3_API queuePoint(void* self, int32_t idx, int32_t* offset, double* value) {
  ParamQueue* q = queueOf(self);
  if (idx < 0 || idx >= q->count || offset == nullptr || value == nullptr) return V3_INVALID_ARG;
  *offset = q->offsets[idx];
  *value = q->values[idx];
  return V3_OK;
}
v3_result V3_API queueAdd(void* self, int32_t offset, double value, int32_t* idx) {
  ParamQueue* q = queueOf(self);
  if (idx != nullptr) *idx = -1;
  if (q->count >= ParamQueue::POINTS) return V3_NOMEM;
  q->offsets[q->count] = offset;
  q->values[q->count] = value;
  if (idx != nullptr) *idx = q->count;
  ++q->count;
  return V3_OK;
}

const v3_param_value_queue_cpp QUEUE_TABLE = {PSN_UNKNOWN(ParamQueue), {queueId, queuePoints, queuePoint, queueAdd}};

ParamChanges* changesOf(void* self) { return static_cast<ParamChanges*>(self); }

int32_t V3_API changesCount(void* self) { return changesOf(self)->count; }
v3_param_value_queue** V3_API changesData(void* self, int32_t idx) {
  ParamChanges* c = changesOf(self);
  if (idx < 0 || idx >= c->count) return nullptr;
  return reinterpret_cast<v3_param_value_queue**>(&c->queues[idx]);
}
v3_param_value_queue** V3_API changesAdd(void* self, v3_param_id* id, int32_t* index) {
  ParamChanges* c = changesOf(self);
  if (index != nullptr) *index = -1;
  if (id == nullptr) return nullptr;
  for (int32_t i = 0; i < c->count; ++i) {
    if (c->queues[i].id == *id) {
      if (index != nullptr) *index = i;
      return reinterpret_cast<v3_param_value_queue**>(&c->queues[i]);
    }
  }
  if (c->count >= ParamChanges::QUEUES) return nullptr;
  ParamQueue& q = c->queues[c->count];
  q.id = *id;
  q.count = 0;
  if (index != nullptr) *index = c->count;
  ++c->count;
  return reinterpret_cast<v3_param_value_queue**>(&q);
}

const v3_param_changes_cpp CHANGES_TABLE = {PSN_UNKNOWN(ParamChanges), {changesCount, changesData, changesAdd}};

uint32_t V3_API eventCount(void*) { return 0; }
v3_result V3_API eventGet(void*, int32_t, v3_event*) { return V3_INVALID_ARG; }
v3_result V3_API eventAdd(void*, v3_event*) { return V3_OK; }

const v3_event_list_cpp EVENTS_TABLE = {PSN_UNKNOWN(EventList), {eventCount, eventGet, eventAdd}};

AttributeList* listOf(void* self) { return static_cast<AttributeList*>(self); }

AttributeList::Value* valueOf(void* self, const char* id, int kind) {
  if (id == nullptr) return nullptr;
  auto it = listOf(self)->values.find(id);
  return it == listOf(self)->values.end() || it->second.kind != kind ? nullptr : &it->second;
}

AttributeList::Value* slotOf(void* self, const char* id, int kind) {
  if (id == nullptr || listOf(self)->values.size() >= 256) return nullptr;
  AttributeList::Value& v = listOf(self)->values[std::string(id, strnlen(id, 256))];
  v = AttributeList::Value();
  v.kind = kind;
  return &v;
}

v3_result V3_API setInt(void* self, const char* id, int64_t value) {
  AttributeList::Value* v = slotOf(self, id, 1);
  if (v == nullptr) return V3_INVALID_ARG;
  v->integer = value;
  return V3_OK;
}
v3_result V3_API getInt(void* self, const char* id, int64_t* value) {
  AttributeList::Value* v = valueOf(self, id, 1);
  if (v == nullptr || value == nullptr) return V3_INVALID_ARG;
  *value = v->integer;
  return V3_OK;
}
v3_result V3_API setFloat(void* self, const char* id, double value) {
  AttributeList::Value* v = slotOf(self, id, 2);
  if (v == nullptr) return V3_INVALID_ARG;
  v->number = value;
  return V3_OK;
}
v3_result V3_API getFloat(void* self, const char* id, double* value) {
  AttributeList::Value* v = valueOf(self, id, 2);
  if (v == nullptr || value == nullptr) return V3_INVALID_ARG;
  *value = v->number;
  return V3_OK;
}
v3_result V3_API setString(void* self, const char* id, const int16_t* text) {
  if (text == nullptr) return V3_INVALID_ARG;
  AttributeList::Value* v = slotOf(self, id, 3);
  if (v == nullptr) return V3_INVALID_ARG;
  for (size_t i = 0; text[i] != 0 && i < (1u << 20); ++i) v->text += static_cast<char16_t>(text[i]);
  return V3_OK;
}
v3_result V3_API getString(void* self, const char* id, int16_t* text, uint32_t bytes) {
  AttributeList::Value* v = valueOf(self, id, 3);
  if (v == nullptr || text == nullptr || bytes < 2) return V3_INVALID_ARG;
  const size_t n = std::min<size_t>(v->text.size(), bytes / 2 - 1);
  for (size_t i = 0; i < n; ++i) text[i] = static_cast<int16_t>(v->text[i]);
  text[n] = 0;
  return V3_OK;
}
v3_result V3_API setBinary(void* self, const char* id, const void* data, uint32_t size) {
  if (data == nullptr && size > 0) return V3_INVALID_ARG;
  if (size > MemoryStream::LIMIT) return V3_NOMEM;
  AttributeList::Value* v = slotOf(self, id, 4);
  if (v == nullptr) return V3_INVALID_ARG;
  const auto* bytes = static_cast<const uint8_t*>(data);
  v->bytes.assign(bytes, bytes + size);
  return V3_OK;
}
v3_result V3_API getBinary(void* self, const char* id, const void** data, uint32_t* size) {
  AttributeList::Value* v = valueOf(self, id, 4);
  if (v == nullptr || data == nullptr || size == nullptr) return V3_INVALID_ARG;
  *data = v->bytes.data();
  *size = static_cast<uint32_t>(v->bytes.size());
  return V3_OK;
}

const v3_attribute_list_cpp LIST_TABLE = {
  PSN_UNKNOWN(AttributeList), {setInt, getInt, setFloat, getFloat, setString, getString, setBinary, getBinary}};

Message* messageOf(void* self) { return static_cast<Message*>(self); }

const char* V3_API messageId(void* self) { return messageOf(self)->id.c_str(); }
void V3_API setMessageId(void* self, const char* id) { messageOf(self)->id = id == nullptr ? "" : std::string(id, strnlen(id, 256)); }
v3_attribute_list** V3_API messageAttributes(void* self) {
  return reinterpret_cast<v3_attribute_list**>(messageOf(self)->attributes);
}

const v3_message_cpp MESSAGE_TABLE = {PSN_UNKNOWN(Message), {messageId, setMessageId, messageAttributes}};

}  // namespace

HostApplication::HostApplication() : vtable(&HOST_TABLE) {}
ComponentHandler::ComponentHandler() : vtable(&HANDLER_TABLE) {}
MemoryStream::MemoryStream(std::vector<uint8_t> bytes) : vtable(&STREAM_TABLE), data(std::move(bytes)) {}
ParamQueue::ParamQueue() : vtable(&QUEUE_TABLE) {}
ParamChanges::ParamChanges() : vtable(&CHANGES_TABLE) {}
EventList::EventList() : vtable(&EVENTS_TABLE) {}
AttributeList::AttributeList() : vtable(&LIST_TABLE) {}
Message::Message() : vtable(&MESSAGE_TABLE), attributes(new AttributeList()) {}
Message::~Message() { Unknown<AttributeList>::unref(attributes); }

bool ParamChanges::add(v3_param_id id, double value) {
  v3_param_id key = id;
  int32_t index = -1;
  v3_param_value_queue** q = changesAdd(this, &key, &index);
  if (q == nullptr) return false;
  ParamQueue* queue = reinterpret_cast<ParamQueue*>(q);
  // One value per parameter and block: the last one holds.
  queue->count = 0;
  return queueAdd(queue, 0, value, nullptr) == V3_OK;
}

}  // namespace psn
