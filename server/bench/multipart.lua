-- wrk script of the bench (bench/run.ts): posts multipart forms as the app sends them, one
-- employee's token and fields after another, and checks every answer.
--   wrk -s bench/multipart.lua URL -- FORMS_FILE EXPECTED
-- FORMS_FILE: one request a line, "path<TAB>token<TAB>name=value<TAB>name=value…".
-- EXPECTED: a text every accepted answer holds. A 503 counts as shed, anything else as refused.
-- done() prints one line "BENCH-RESULT {json}" for the bench to read.

local threads = {}

function setup(thread)
  thread:set("id", #threads)
  table.insert(threads, thread)
end

local function split(line, separator)
  local parts = {}
  for part in string.gmatch(line, "([^" .. separator .. "]+)") do
    table.insert(parts, part)
  end
  return parts
end

local boundary = "----benchform7d3a91c2"

local function form(fields)
  local body = {}
  for _, field in ipairs(fields) do
    local name, value = string.match(field, "^([^=]+)=(.*)$")
    table.insert(body, "--" .. boundary .. "\r\nContent-Disposition: form-data; name=\"" .. name .. "\"\r\n\r\n" .. value .. "\r\n")
  end
  table.insert(body, "--" .. boundary .. "--\r\n")
  return table.concat(body)
end

function init(args)
  requests = {}
  expected = args[2]
  accepted, shed, refused = 0, 0, 0
  for line in io.lines(args[1]) do
    local parts = split(line, "\t")
    local path, token = parts[1], parts[2]
    local fields = {}
    for index = 3, #parts do
      table.insert(fields, parts[index])
    end
    local headers = {
      ["Content-Type"] = "multipart/form-data; boundary=" .. boundary,
      ["Authorization"] = "Bearer " .. token,
    }
    table.insert(requests, wrk.format("POST", path, headers, form(fields)))
  end
  -- Each thread starts at another place in the list, so the threads send different employees.
  next_request = (id * 7919) % #requests
end

function request()
  next_request = next_request % #requests + 1
  return requests[next_request]
end

function response(status, headers, body)
  if status == 200 and (expected == nil or string.find(body, expected, 1, true)) then
    accepted = accepted + 1
  elseif status == 503 then
    shed = shed + 1
  else
    refused = refused + 1
  end
end

function done(summary, latency, requests)
  local totals = { accepted = 0, shed = 0, refused = 0 }
  for _, thread in ipairs(threads) do
    totals.accepted = totals.accepted + thread:get("accepted")
    totals.shed = totals.shed + thread:get("shed")
    totals.refused = totals.refused + thread:get("refused")
  end
  io.write(string.format(
    'BENCH-RESULT {"requests":%d,"durationUs":%d,"accepted":%d,"shed":%d,"refused":%d,"connectErrors":%d,"readErrors":%d,"writeErrors":%d,"timeouts":%d,"p50Us":%d,"p99Us":%d,"maxUs":%d}\n',
    summary.requests, summary.duration, totals.accepted, totals.shed, totals.refused,
    summary.errors.connect, summary.errors.read, summary.errors.write, summary.errors.timeout,
    latency:percentile(50), latency:percentile(99), latency.max))
end
